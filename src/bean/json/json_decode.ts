// JSON decoding that keeps one fact JSON.parse loses: a number written as a real with an
// integral value (12.0, 1e2) is a real, not an integer. Text fields show such a value as "12.0".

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

const MARK = '\u0000real:';

/** Decodes JSON text; throws SyntaxError like JSON.parse for text that is not JSON. */
export function decodeJson(text: string): unknown {
  let out = '';
  let last = 0;
  let marked = false;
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
      if (/[.eE]/.test(token) && /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(token)) {
        const v = Number(token);
        if (Number.isInteger(v)) {
          out += text.substring(last, start) + JSON.stringify(MARK + token);
          last = i;
          marked = true;
        }
      }
      continue;
    }
    i++;
  }
  if (!marked) return JSON.parse(text);
  out += text.substring(last);
  return JSON.parse(out, (_key, value: unknown) =>
    typeof value === 'string' && value.startsWith(MARK) ? new JsonReal(Number(value.substring(MARK.length))) : value,
  );
}

/** Plain JavaScript value of decoded JSON (reals unwrapped), for values kept untyped. */
export function plainJson(value: unknown): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(plainJson);
  if (value !== null && typeof value === 'object') {
    const o: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) o[k] = plainJson(v);
    return o;
  }
  return value;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonReal);
}
