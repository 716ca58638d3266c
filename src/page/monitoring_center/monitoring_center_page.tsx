import { ToolBar } from '../../views/widget/tool_bar';

/** 监控列表: the screen is being built; until then it shows its bar and an empty body. */
export function MonitoringCenterPage() {
  return <ToolBar title="监控列表" body={<div style={{ flex: 1 }} />} />;
}
