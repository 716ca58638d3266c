import type { FiltrateData } from '../../bean/common/filtrate_entity';

/** Which list opens the filter screen: 0 cameras, 1 outlets, 2 alarms. */
export type FiltrateType = 0 | 1 | 2;

/** What a list hands the filter screen. */
export interface FiltratePageProps {
  filtrateData: FiltrateData[];
  /** The list's applied parameters; the screen edits a copy and hands it back with "确定". */
  params: Record<string, string>;
  indexList: number[];
  type: FiltrateType;
}

/** The filter result map the filter screen completes with. */
export interface FiltrateResult {
  isOk: boolean;
  params: Record<string, string>;
  filtrateData: FiltrateData[];
  indexList: number[];
}
