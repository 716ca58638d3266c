import { ToolBar } from '../../../views/widget/tool_bar';

export interface SearchPageProps {
  keyword?: string;
  hint: string;
  historyKey: string;
}

/** The search screen (being built: bar only). */
export function SearchPage(_props: SearchPageProps) {
  return <ToolBar body={<div style={{ flex: 1 }} />} />;
}
