import { ToolBar } from '../../views/widget/tool_bar';

/** 排口列表: the screen is being built; until then it shows its bar and an empty body. */
export function MonitoringDischargePage() {
  return <ToolBar title="排口列表" body={<div style={{ flex: 1 }} />} />;
}
