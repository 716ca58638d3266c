// JSON decoding that keeps two facts JSON.parse loses:
// - a number written as a real with an integral value (12.0, 1e2) is a real, not an integer, so a
//   text field shows it as "12.0" (it becomes a JsonReal);
// - an integer beyond 2^53 (19-digit ids are common) keeps every digit (it becomes a bigint).
// Everything else is JSON.parse's own result. Replies without such numbers (nearly all of them)
// are told apart by one native regular-expression test and go straight to JSON.parse.

/** A real number from the JSON text whose value is integral (12.0). */
export class JsonReal {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toJSON(): number {
    return this.value;
  }
}

// A number token that needs keeping: an exponent form, a fraction of zeros only, or 16 digits or
// more. Outside strings, every number token of valid JSON stands after the text start, ':', ',' or
// '[' (blanks allowed) and before ',', '}', ']' or the text end, which is what the pattern asks.
// The same characters inside a string are caught afterwards (see markTokens).
const TOKEN_BODY = String.raw`-?(?:(?:0|[1-9]\d*)(?:\.\d+)?[eE][+-]?\d+|(?:0|[1-9]\d*)\.0+|[1-9]\d{15,})`;
const CANDIDATE = new RegExp(String.raw`(?:^|[:,[])\s*${TOKEN_BODY}\s*(?=[,}\]]|$)`);
const CANDIDATES = new RegExp(CANDIDATE.source, 'g');

/** The kept value of a number token, or undefined when JSON.parse's number is already exact. */
function keptValue(token: string): JsonReal | bigint | undefined {
  if (token.includes('.') || token.includes('e') || token.includes('E')) {
    const v = Number(token);
    return Number.isInteger(v) ? new JsonReal(v) : undefined;
  }
  const big = BigInt(token);
  return big > MAX_SAFE || big < -MAX_SAFE ? big : undefined;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A control character U+000N that no string of the text contains, to lead the marker strings with.
 * Control characters must be escaped in JSON text, so one whose escape "\u000N" is not written in
 * the text cannot be in any decoded string. None free (a text that holds all eight): undefined.
 */
function freeMarker(text: string): number | undefined {
  if (!text.includes('\\u000')) return 0;
  for (let c = 0; c < 8; c++) if (!text.includes('\\u000' + c)) return c;
  return undefined;
}

/** The marker as written in JSON text: the escape of its control character. */
const markerText = (marker: number): string => '\\u000' + marker;

const isDigitCode = (c: number): boolean => c >= 48 && c <= 57;
const isTokenStart = (c: number): boolean => c === 45 /* - */ || isDigitCode(c);

/** The text with each kept number token replaced by a marker string holding the token. */
function markTokens(text: string, marker: number): { marked: string; count: number } {
  const lead = markerText(marker);
  let out = '';
  let last = 0;
  let count = 0;
  CANDIDATES.lastIndex = 0;
  for (let m = CANDIDATES.exec(text); m !== null; m = CANDIDATES.exec(text)) {
    // The match is the lead character (none at the text start), blanks, the token, blanks.
    const found = m[0];
    let a = 0;
    let b = found.length;
    while (a < b && !isTokenStart(found.charCodeAt(a))) a++;
    while (b > a && !isDigitCode(found.charCodeAt(b - 1))) b--;
    const token = found.substring(a, b);
    if (keptValue(token) === undefined) continue;
    const start = m.index + a;
    out += text.substring(last, start) + '"' + lead + token + '"';
    last = start + token.length;
    count++;
  }
  return { marked: count === 0 ? text : out + text.substring(last), count };
}

/**
 * The same replacement, but only for tokens outside strings, found by walking the text; used when
 * a string held characters that looked like a number token.
 */
function markTokensExactly(text: string, marker: number): { marked: string; count: number } {
  let out = '';
  let last = 0;
  let count = 0;
  const lead = markerText(marker);
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 92 /* \ */) i += 2;
        else if (d === 34) break;
        else i++;
      }
      i++;
      continue;
    }
    if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i;
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if ((d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45) i++;
        else break;
      }
      const token = text.substring(start, i);
      if (WHOLE_TOKEN.test(token) && keptValue(token) !== undefined) {
        out += text.substring(last, start) + '"' + lead + token + '"';
        last = i;
        count++;
      }
      continue;
    }
    i++;
  }
  return { marked: out + text.substring(last), count };
}

const WHOLE_TOKEN = new RegExp(`^${TOKEN_BODY}$`);

/**
 * Replaces the count marker strings of a decoded tree by their kept values, without recursion;
 * stops once all are found.
 */
function restore(root: unknown, marker: number, count: number): unknown {
  const swap = (v: string): unknown => keptValue(v.substring(1));
  if (typeof root === 'string') return root.charCodeAt(0) === marker ? swap(root) : root;
  if (typeof root !== 'object' || root === null) return root;
  let left = count;
  const stack: object[] = [root];
  while (stack.length > 0 && left > 0) {
    const node = stack.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'string') {
          if (v.charCodeAt(0) === marker) {
            node[i] = swap(v);
            left--;
          }
        } else if (typeof v === 'object' && v !== null) stack.push(v);
      }
    } else {
      const o = node as Record<string, unknown>;
      for (const k in o) {
        const v = o[k];
        if (typeof v === 'string') {
          if (v.charCodeAt(0) === marker) {
            o[k] = swap(v);
            left--;
          }
        } else if (typeof v === 'object' && v !== null) stack.push(v);
      }
    }
  }
  return root;
}

/** Decodes JSON text; throws SyntaxError like JSON.parse for text that is not JSON. */
export function decodeJson(text: string): unknown {
  const marker = freeMarker(text);
  if (marker === undefined) {
    if (!CANDIDATE.test(text)) return JSON.parse(text);
    throw new SyntaxError('JSON text holds every control character escape');
  }
  // One scan: with nothing to keep the text is returned as it is.
  let { marked, count } = markTokens(text, marker);
  if (count === 0) return JSON.parse(text);
  let tree: unknown;
  try {
    tree = JSON.parse(marked);
  } catch {
    // Either the text is not JSON (JSON.parse says so below), or a marker landed inside a string:
    // a quote put there ends the string, and the marker's backslash escape then stands outside
    // any string, which no JSON allows. The walk that knows where strings are settles it.
    JSON.parse(text);
    ({ marked, count } = markTokensExactly(text, marker));
    if (count === 0) return JSON.parse(text);
    tree = JSON.parse(marked);
  }
  return restore(tree, marker, count);
}

/**
 * JSON text of a value, writing bigints as the integers they are (JSON.stringify refuses them).
 * Otherwise as JSON.stringify: toJSON honoured, undefined members left out, non-finite numbers null.
 */
export function encodeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    return encodeValue(value) ?? 'null';
  }
}

function encodeValue(value: unknown): string | undefined {
  if (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  ) {
    value = (value as { toJSON: () => unknown }).toJSON();
  }
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(value);
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) return '[' + value.map((el) => encodeValue(el) ?? 'null').join(',') + ']';
      const parts: string[] = [];
      for (const [k, v] of Object.entries(value)) {
        const text = encodeValue(v);
        if (text !== undefined) parts.push(JSON.stringify(k) + ':' + text);
      }
      return '{' + parts.join(',') + '}';
    }
    default:
      return undefined;
  }
}

/** Plain JavaScript value of decoded JSON (reals unwrapped, bigints kept), for values kept untyped. */
export function plainJson(value: unknown): unknown {
  if (value instanceof JsonReal) return value.value;
  if (value === null || typeof value !== 'object') return value;
  // A copy made without recursion, so that deep nesting cannot exhaust the stack.
  const copyOf = (v: object): Record<string, unknown> =>
    (Array.isArray(v) ? [] : {}) as Record<string, unknown>;
  const root = copyOf(value);
  const stack: [Record<string, unknown>, Record<string, unknown>][] = [
    [value as Record<string, unknown>, root],
  ];
  while (stack.length > 0) {
    const [source, target] = stack.pop()!;
    for (const k of Object.keys(source)) {
      const v = source[k];
      if (v instanceof JsonReal) target[k] = v.value;
      else if (v !== null && typeof v === 'object') {
        const c = copyOf(v);
        target[k] = c;
        stack.push([v as Record<string, unknown>, c]);
      } else target[k] = v;
    }
  }
  return root;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonReal);
}
