// Alarm ids as the alerts compare and keep them: canonical digit texts. Ids may be 19-digit
// integers beyond the exact range of a JS number, so they are compared as texts, never as numbers.

/** An alarm id as a canonical digit text, or null when it is not a whole non-negative number. */
export function idText(value: unknown): string | null {
  let text: string;
  if (typeof value === 'bigint') text = value.toString();
  else if (typeof value === 'number') {
    if (!Number.isInteger(value)) return null;
    text = Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
  } else if (typeof value === 'string') text = value.trim();
  else return null;
  if (!/^\d+$/.test(text)) return null;
  return text.replace(/^0+(?=\d)/, '');
}

/** Whether id a is newer (larger) than id b; an id is newer than none, none is never newer. */
export function isNewerId(a: string | null, b: string | null): boolean {
  if (a === null) return false;
  if (b === null) return true;
  return a.length !== b.length ? a.length > b.length : a > b;
}

/** The id as the screens take it: a number while exact, a bigint beyond. */
export function idValue(text: string): number | bigint {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}
