import type { FiltrateData } from '../../../bean/common/filtrate_entity';
import { ToolBar } from '../../../views/widget/tool_bar';

export type FiltrateType = 0 | 1 | 2;

export interface FiltratePageProps {
  filtrateData: FiltrateData[];
  /** The caller's own map: option taps write into it. */
  params: Record<string, string>;
  indexList: number[];
  type: FiltrateType;
}

/** The filter screen (being built: bar only). */
export function FiltratePage(_props: FiltratePageProps) {
  return <ToolBar title="筛选" body={<div style={{ flex: 1 }} />} />;
}
