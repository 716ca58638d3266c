import { JsonReal, encodeJson, isJsonObject, plainJson } from './json_decode';

// Records are declared once (name, JSON key, kind, nested type); the readers and writers here
// apply the lenient reading rules to every record of the registry.

export type JsonObject = Record<string, unknown>;

export type FieldKind =
  'text' | 'int' | 'id' | 'real' | 'bool' | 'record' | 'records' | 'ints' | 'texts' | 'any';

export interface FieldSpec<V> {
  readonly kind: FieldKind;
  readonly key?: string;
  readonly type?: () => RecordType<object>;
  /** Type carrier only. */
  readonly __value?: V;
}

/** Raised when a value of the wrong kind stands under a key. */
export class JsonFieldError extends Error {
  constructor(record: string, field: string, detail: string) {
    super(`${record}.${field}: ${detail}`);
    this.name = 'JsonFieldError';
  }
}

export const f = {
  text: (key?: string): FieldSpec<string> => ({ kind: 'text', key }),
  int: (key?: string): FieldSpec<number> => ({ kind: 'int', key }),
  /** An integer that identifies something and goes back to the backend: every digit kept. */
  id: (key?: string): FieldSpec<Id> => ({ kind: 'id', key }),
  real: (key?: string): FieldSpec<number> => ({ kind: 'real', key }),
  bool: (key?: string): FieldSpec<boolean> => ({ kind: 'bool', key }),
  any: (key?: string): FieldSpec<unknown> => ({ kind: 'any', key }),
  ints: (key?: string): FieldSpec<number[]> => ({ kind: 'ints', key }),
  texts: (key?: string): FieldSpec<string[]> => ({ kind: 'texts', key }),
  record: <R extends object>(type: () => RecordType<R>, key?: string): FieldSpec<Rec<R>> => ({
    kind: 'record',
    key,
    type: type as () => RecordType<object>,
  }),
  records: <R extends object>(type: () => RecordType<R>, key?: string): FieldSpec<Rec<R>[]> => ({
    kind: 'records',
    key,
    type: type as () => RecordType<object>,
  }),
};

export type Schema = Record<string, FieldSpec<unknown>>;

export type FieldsOf<S extends Schema> = {
  -readonly [K in keyof S]?: S[K] extends FieldSpec<infer V> ? V : never;
};

/** What every registry record can do. */
export interface JsonRecord {
  fromJson(object: JsonObject): this;
  toJson(): JsonObject;
}

export type Rec<F> = F & JsonRecord;

/** A record class of the registry. */
export interface RecordType<F> {
  new (): Rec<F>;
  readonly beanName: string;
  readonly schema: Schema;
}

// ---- reading ----------------------------------------------------------------------------------

/** An integer field's value: a plain number while it is safe (|n| ≤ 2^53 − 1), a bigint beyond. */
export type Id = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/** A 64-bit integer as the app keeps it; outside the 64-bit range: undefined. */
function int64(big: bigint): Id | undefined {
  if (big < INT64_MIN || big > INT64_MAX) return undefined;
  return big > SAFE_MAX || big < -SAFE_MAX ? big : Number(big);
}

const isBlank = (c: number): boolean => c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || c === 0xfeff;
const isDigit = (c: number): boolean => c >= 48 && c <= 57;
const isHexDigit = (c: number): boolean => isDigit(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);

/** [start, end) of the text without the blanks around it. */
function trimmed(text: string): [number, number] {
  let a = 0;
  let b = text.length;
  while (a < b && isBlank(text.charCodeAt(a))) a++;
  while (b > a && isBlank(text.charCodeAt(b - 1))) b--;
  return [a, b];
}

/**
 * Integer from text: optional blanks and sign, decimal digits or 0x hex; anything else, and values
 * outside the 64-bit range, are absent. One pass over the text.
 */
export function parseIntText(text: string): Id | undefined {
  const [start, end] = trimmed(text);
  let i = start;
  let neg = false;
  const sign = text.charCodeAt(i);
  if (sign === 43 /* + */ || sign === 45 /* - */) {
    neg = sign === 45;
    i++;
  }
  let hex = false;
  if (end - i > 2 && text.charCodeAt(i) === 48 && (text.charCodeAt(i + 1) | 0x20) === 120 /* x */) {
    hex = true;
    i += 2;
  }
  if (i >= end) return undefined;
  for (let k = i; k < end; k++) {
    const c = text.charCodeAt(k);
    if (!(hex ? isHexDigit(c) : isDigit(c))) return undefined;
  }
  // Leading zeros do not count against the range.
  while (i < end - 1 && text.charCodeAt(i) === 48) i++;
  if (end - i > (hex ? 16 : 19)) return undefined;
  const digits = text.substring(i, end);
  if (!hex && digits.length <= 15) return neg ? -Number(digits) : Number(digits);
  const big = BigInt(hex ? '0x' + digits : digits);
  return int64(neg ? -big : big);
}

/**
 * Real from text: optional blanks and sign, digits with optional fraction and exponent, or NaN and
 * Infinity; anything else is absent. One pass over the text.
 */
export function parseRealText(text: string): number | undefined {
  const [a, end] = trimmed(text);
  let i = a;
  const sign = text.charCodeAt(i);
  if (sign === 43 || sign === 45) i++;
  const rest = text.substring(i, end);
  if (rest === 'NaN') return NaN;
  if (rest === 'Infinity') return sign === 45 ? -Infinity : Infinity;
  let digits = 0;
  for (; i < end && isDigit(text.charCodeAt(i)); i++) digits++;
  if (i < end && text.charCodeAt(i) === 46 /* . */) {
    for (i++; i < end && isDigit(text.charCodeAt(i)); i++) digits++;
  }
  if (digits === 0) return undefined;
  if (i < end && (text.charCodeAt(i) | 0x20) === 101 /* e */) {
    i++;
    const s = text.charCodeAt(i);
    if (s === 43 || s === 45) i++;
    const from = i;
    while (i < end && isDigit(text.charCodeAt(i))) i++;
    if (i === from) return undefined;
  }
  if (i !== end) return undefined;
  return Number(text.substring(a, end));
}

/** Text form of a real: integral values keep one fractional digit (12.0), as the backend wrote them. */
function realText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** Text form of a value read into a text field. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return realText(value.value);
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return encodeJson(plainJson(value));
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : 'a ' + typeof value;
}

/** Integer from a decoded value: numbers truncated toward zero, texts parsed; undefined when absent. */
function readInteger(value: unknown): Id | undefined | typeof WRONG_KIND {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    if (!Number.isFinite(value)) return undefined;
    const t = Math.trunc(value);
    return Number.isSafeInteger(t) ? t || 0 : int64(BigInt(t));
  }
  if (typeof value === 'string') return parseIntText(value);
  if (typeof value === 'bigint') return int64(value);
  if (value instanceof JsonReal) return readInteger(value.value);
  return WRONG_KIND;
}

const WRONG_KIND: unique symbol = Symbol('wrong kind');

/** How one field is read: a plan entry made once per record type. */
interface FieldPlan {
  readonly field: string;
  readonly key: string;
  readonly kind: FieldKind;
  readonly spec: FieldSpec<unknown>;
  /** Nested record type, resolved at first use (record types may refer to each other). */
  nested: RecordType<object> | null;
}

function nestedType(plan: FieldPlan): RecordType<object> {
  return (plan.nested ??= plan.spec.type!());
}

function wrongKind(
  record: string,
  plan: FieldPlan,
  expected: string,
  value: unknown,
  index?: number,
): JsonFieldError {
  const field = index === undefined ? plan.field : `${plan.field}[${index}]`;
  return new JsonFieldError(record, field, `expected ${expected}, got ${kindOf(value)}`);
}

/** Reads one present, non-null value by its field's rule; undefined makes the field absent. */
function readValue(plan: FieldPlan, value: unknown, record: string): unknown {
  switch (plan.kind) {
    case 'text':
      return typeof value === 'string' ? value : textForm(value);
    case 'int': {
      const v = readInteger(value);
      if (v === WRONG_KIND) throw wrongKind(record, plan, 'an integer', value);
      // Counters, codes and times are plain numbers; beyond 2^53 they keep the nearest one.
      return typeof v === 'bigint' ? Number(v) : v;
    }
    case 'id': {
      const v = readInteger(value);
      if (v === WRONG_KIND) throw wrongKind(record, plan, 'an integer', value);
      return v;
    }
    case 'real':
      if (typeof value === 'number') return value;
      if (typeof value === 'string') return parseRealText(value);
      if (value instanceof JsonReal || typeof value === 'bigint') return Number(value);
      throw wrongKind(record, plan, 'a real', value);
    case 'bool':
      // JSON booleans, 1 and 0, and the texts true and false; anything else is absent.
      if (typeof value === 'boolean') return value;
      if (typeof value === 'number' || value instanceof JsonReal) {
        const n = Number(value);
        return n === 1 ? true : n === 0 ? false : undefined;
      }
      if (value === 'true') return true;
      if (value === 'false') return false;
      return undefined;
    case 'record':
      if (!isJsonObject(value)) throw wrongKind(record, plan, 'an object', value);
      return readRecord(nestedType(plan), new (nestedType(plan))(), value);
    case 'records': {
      if (!Array.isArray(value)) throw wrongKind(record, plan, 'a list', value);
      const Type = nestedType(plan);
      const out = new Array<unknown>(value.length);
      for (let i = 0; i < value.length; i++) {
        const el: unknown = value[i];
        if (!isJsonObject(el)) throw wrongKind(record, plan, 'an object', el, i);
        out[i] = readRecord(Type, new Type(), el);
      }
      return out;
    }
    case 'ints': {
      if (!Array.isArray(value)) throw wrongKind(record, plan, 'a list', value);
      const out = new Array<number>(value.length);
      for (let i = 0; i < value.length; i++) {
        const el: unknown = value[i];
        const v = el === null || el === undefined ? undefined : readInteger(el);
        if (v === WRONG_KIND) throw wrongKind(record, plan, 'an integer', el, i);
        if (v === undefined) throw new JsonFieldError(record, `${plan.field}[${i}]`, 'not an integer');
        out[i] = Number(v);
      }
      return out;
    }
    case 'texts':
      if (!Array.isArray(value)) throw wrongKind(record, plan, 'a list', value);
      return value.map(plainJson);
    case 'any':
      return plainJson(value);
  }
}

function writeField(spec: FieldSpec<unknown>, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  switch (spec.kind) {
    case 'record':
      return (value as JsonRecord).toJson();
    case 'records':
      return (value as JsonRecord[]).map((r) => r.toJson());
    case 'ints':
    case 'texts':
      return [...(value as unknown[])];
    default:
      return value;
  }
}

const plans = new WeakMap<object, readonly FieldPlan[]>();

/** The reading plan of a record type, made at its first read and kept. */
function planOf(type: RecordType<object>): readonly FieldPlan[] {
  let plan = plans.get(type);
  if (!plan) {
    plan = Object.entries(type.schema).map(([field, spec]) => ({
      field,
      key: spec.key ?? field,
      kind: spec.kind,
      spec,
      nested: null,
    }));
    plans.set(type, plan);
  }
  return plan;
}

type Reader = (record: Record<string, unknown>, object: JsonObject) => void;

let readers = new WeakMap<object, Reader>();
let compiling = true;

/** Reading through the interpreted plans only, as where code cannot be made at run time (tests). */
export function useCompiledReaders(on: boolean): void {
  compiling = on;
  readers = new WeakMap();
}

/** Reads through the plan, field by field. */
function interpretedReader(type: RecordType<object>): Reader {
  const plan = planOf(type);
  const name = type.beanName;
  return (target, object) => {
    for (let i = 0; i < plan.length; i++) {
      const p = plan[i];
      const value = object[p.key];
      if (value === undefined || value === null) continue;
      const read = readValue(p, value, name);
      if (read !== undefined) target[p.field] = read;
      else if (p.field in target) delete target[p.field];
    }
  };
}

/** Values that a field kind takes as they are, tested inline by the compiled reader. */
const AS_IS: Partial<Record<FieldKind, string>> = {
  text: "typeof v === 'string'",
  int: 'Number.isSafeInteger(v)',
  id: 'Number.isSafeInteger(v)',
  real: "typeof v === 'number'",
  bool: "typeof v === 'boolean'",
};

/**
 * One straight-line function per record type: each key read by name, the common values stored as
 * they are, everything else through readValue (the same rules as the plan). Keys and field names
 * come from the record declarations only, written as string literals. Null where code cannot be
 * made at run time (a content security policy without eval): the plan is read instead.
 */
function compiledReader(type: RecordType<object>): Reader | null {
  const plan = planOf(type);
  const body: string[] = ['let v, x;'];
  plan.forEach((p, i) => {
    const key = JSON.stringify(p.key);
    const field = JSON.stringify(p.field);
    const slow = `x = read(plan[${i}], v, name); if (x !== undefined) r[${field}] = x; else if (${field} in r) delete r[${field}];`;
    const asIs = AS_IS[p.kind];
    body.push(`v = o[${key}];`);
    body.push(
      `if (v !== undefined && v !== null) { ${asIs ? `if (${asIs}) r[${field}] = v; else { ${slow} }` : slow} }`,
    );
  });
  try {
    const make = new Function('read', 'plan', 'name', `return function (r, o) {\n${body.join('\n')}\n};`) as (
      read: typeof readValue,
      plan: readonly FieldPlan[],
      name: string,
    ) => Reader;
    return make(readValue, plan, type.beanName);
  } catch {
    return null;
  }
}

function readerOf(type: RecordType<object>): Reader {
  let reader = readers.get(type);
  if (!reader) {
    reader = (compiling ? compiledReader(type) : null) ?? interpretedReader(type);
    readers.set(type, reader);
  }
  return reader;
}

/** Fills record from object, field by field in declaration order; returns the record. */
export function readRecord<R extends object>(type: RecordType<R>, record: R, object: JsonObject): R {
  readerOf(type as RecordType<object>)(record as Record<string, unknown>, object);
  return record;
}

/** A new JSON object with every field under its key, absent ones as null, in declaration order. */
export function writeRecord<R extends object>(type: RecordType<R>, record: R): JsonObject {
  const source = record as Record<string, unknown>;
  const out: JsonObject = {};
  for (const p of planOf(type as RecordType<object>)) out[p.key] = writeField(p.spec, source[p.field]);
  return out;
}

// ---- the registry ------------------------------------------------------------------------------

const registry = new Map<string, RecordType<object>>();

export interface RecordOptions<F> {
  /** Text form used when the record is printed. */
  toText?: (record: F) => string;
}

/** Declares a registry record: its fields once, everything else follows. */
export function defineRecord<S extends Schema>(
  name: string,
  schema: S,
  options: RecordOptions<FieldsOf<S>> = {},
): RecordType<FieldsOf<S>> {
  const Type = class {
    static readonly beanName = name;
    static readonly schema: Schema = schema;
    fromJson(object: JsonObject): this {
      return readRecord(Type as unknown as RecordType<object>, this, object) as this;
    }
    toJson(): JsonObject {
      return writeRecord(Type as unknown as RecordType<object>, this);
    }
    toString(): string {
      return options.toText ? options.toText(this as FieldsOf<S>) : name;
    }
  };
  Object.defineProperty(Type, 'name', { value: name });
  registry.set(name, Type as unknown as RecordType<object>);
  return Type as unknown as RecordType<FieldsOf<S>>;
}

/** Text form of a value inside a record's printed form: absent prints null, lists in brackets. */
export function printValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return '[' + value.map(printValue).join(', ') + ']';
  return String(value);
}

export class JsonConvert {
  /** Registered record types by name. */
  static get registered(): ReadonlyMap<string, RecordType<object>> {
    return registry;
  }

  static _getFromJson<R extends object>(type: RecordType<R>, record: R, object: JsonObject): R {
    if (!registry.has(type.beanName)) return record;
    return readRecord(type, record, object);
  }

  static _getToJson<R extends object>(type: RecordType<R>, record: R): JsonObject {
    return writeRecord(type, record);
  }

  /** A new record of the named (or given) type filled from object; undefined for unknown types. */
  static _fromJsonSingle<R extends object>(
    type: RecordType<R> | string,
    object: JsonObject,
  ): Rec<R> | undefined {
    const name = typeof type === 'string' ? type : type.beanName;
    const Type = registry.get(name) as RecordType<R> | undefined;
    if (!Type) return undefined;
    return new Type().fromJson(object);
  }

  /** The input must be a JSON object; a list or anything else is an error. */
  static fromJsonAsT<R extends object>(type: RecordType<R> | string, object: unknown): Rec<R> | undefined {
    if (!isJsonObject(object)) throw new TypeError('fromJsonAsT needs a JSON object');
    return JsonConvert._fromJsonSingle(type, object);
  }
}

/** Routine pair named after a record: xFromJson(record, object) and xToJson(record). */
export function routines<F>(type: RecordType<F>): {
  fromJson: (record: Rec<F>, object: JsonObject) => Rec<F>;
  toJson: (record: Rec<F>) => JsonObject;
} {
  return {
    fromJson: (record, object) => record.fromJson(object),
    toJson: (record) => writeRecord(type as RecordType<object>, record as object),
  };
}
