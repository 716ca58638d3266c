import { parseIntText, type JsonObject } from '../bean/json/json_convert';

export const LIST_PAGE_SIZE = 20;

/**
 * Request body of the three filtered lists (alarms, outlets, cameras): the filter result's keys
 * ("areaCode" as given, other texts as integers or null, non-text values left out), the page,
 * the page size and, once the list holds a keyword, "drainHoleName".
 */
export function buildListParams(
  filter: Readonly<Record<string, unknown>> | null | undefined,
  page: number,
  keyword: string | null | undefined,
): JsonObject {
  const params: JsonObject = {};
  for (const [key, value] of Object.entries(filter ?? {})) {
    if (key === 'areaCode') params[key] = value;
    else if (typeof value === 'string') params[key] = parseIntText(value) ?? null;
  }
  params['page'] = page;
  params['limit'] = LIST_PAGE_SIZE;
  if (keyword !== null && keyword !== undefined) params['drainHoleName'] = keyword;
  return params;
}
