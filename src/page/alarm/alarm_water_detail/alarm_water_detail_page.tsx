import { ToolBar } from '../../../views/widget/tool_bar';

/** Detail of a water-quality alarm (being built: bar only). */
export function AlarmWaterDetailPage(_props: { id: number | null | undefined }) {
  return <ToolBar title="告警详情" iosBack body={<div style={{ flex: 1 }} />} />;
}
