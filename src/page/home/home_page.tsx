import { ToolBar } from '../../views/widget/tool_bar';

/** 首页: the screen is being built; until then it shows its bar and an empty body. */
export function HomePage() {
  return <ToolBar title="首页" body={<div style={{ flex: 1 }} />} />;
}
