import { ToolBar } from '../../views/widget/tool_bar';

/** 告警列表: the screen is being built; until then it shows its bar and an empty body. */
export function AlarmPage() {
  return <ToolBar title="告警列表" body={<div style={{ flex: 1 }} />} />;
}
