import { NelkaPackage } from '../utils/nelka_package';

/** The text itself, or the kit's empty-value text when it is missing or empty. */
export function defaultStr(text: string | null | undefined): string {
  return text === null || text === undefined || text === '' ? NelkaPackage.share.emptyText : text;
}

/** The element at index of a non-empty list, else undefined. */
export function findData<T>(list: readonly T[] | null | undefined, index: number): T | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
  return list[index];
}
