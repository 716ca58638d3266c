import { JsonReal, isJsonObject, plainJson } from './json_decode';

// Records are declared once (name, JSON key, kind, nested type); the readers and writers here
// apply the lenient reading rules to every record of the registry.

export type JsonObject = Record<string, unknown>;

export type FieldKind = 'text' | 'int' | 'real' | 'bool' | 'record' | 'records' | 'ints' | 'texts' | 'any';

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

const INT_TEXT = /^\s*[+-]?(\d+|0[xX][0-9a-fA-F]+)\s*$/;
const REAL_TEXT = /^\s*([+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?|[+-]?NaN|[+-]?Infinity)\s*$/;

/** Integer from text: optional blanks and sign, decimal digits or 0x hex; anything else is absent. */
export function parseIntText(text: string): number | undefined {
  if (!INT_TEXT.test(text)) return undefined;
  const t = text.trim();
  const neg = t.startsWith('-');
  const body = t.replace(/^[+-]/, '');
  const v = /^0[xX]/.test(body) ? Number.parseInt(body.substring(2), 16) : Number.parseInt(body, 10);
  return neg ? -v : v;
}

export function parseRealText(text: string): number | undefined {
  if (!REAL_TEXT.test(text)) return undefined;
  return Number(text.trim());
}

/** Text form of a value read into a text field. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) {
    return Math.abs(value.value) < 1e21 ? value.value.toFixed(1) : String(value.value);
  }
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(plainJson(value));
}

function readInt(value: unknown, where: () => [string, string]): number | undefined {
  if (typeof value === 'string') return parseIntText(value);
  if (typeof value === 'number' || value instanceof JsonReal) {
    const n = Number(value);
    if (!Number.isFinite(n)) return undefined;
    return Math.trunc(n) || 0;
  }
  const [r, fld] = where();
  throw new JsonFieldError(r, fld, `expected an integer, got ${kindOf(value)}`);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : 'a ' + typeof value;
}

function readField(spec: FieldSpec<unknown>, value: unknown, record: string, field: string): unknown {
  const where = (): [string, string] => [record, field];
  switch (spec.kind) {
    case 'text':
      return textForm(value);
    case 'int':
      return readInt(value, where);
    case 'real':
      if (typeof value === 'string') return parseRealText(value);
      if (typeof value === 'number' || value instanceof JsonReal) return Number(value);
      throw new JsonFieldError(record, field, `expected a real, got ${kindOf(value)}`);
    case 'bool':
      if (typeof value === 'boolean') return value;
      throw new JsonFieldError(record, field, `expected a boolean, got ${kindOf(value)}`);
    case 'record': {
      if (!isJsonObject(value)) throw new JsonFieldError(record, field, `expected an object, got ${kindOf(value)}`);
      const Type = spec.type!();
      return new Type().fromJson(value);
    }
    case 'records': {
      if (!Array.isArray(value)) throw new JsonFieldError(record, field, `expected a list, got ${kindOf(value)}`);
      const Type = spec.type!();
      return value.map((el, i) => {
        if (!isJsonObject(el)) throw new JsonFieldError(record, `${field}[${i}]`, `expected an object, got ${kindOf(el)}`);
        return new Type().fromJson(el);
      });
    }
    case 'ints': {
      if (!Array.isArray(value)) throw new JsonFieldError(record, field, `expected a list, got ${kindOf(value)}`);
      return value.map((el, i) => {
        const v = el === null || el === undefined ? undefined : readInt(el, () => [record, `${field}[${i}]`]);
        if (v === undefined) throw new JsonFieldError(record, `${field}[${i}]`, 'not an integer');
        return v;
      });
    }
    case 'texts':
      if (!Array.isArray(value)) throw new JsonFieldError(record, field, `expected a list, got ${kindOf(value)}`);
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

/** Fills record from object, field by field in declaration order; returns the record. */
export function readRecord<R extends object>(type: RecordType<R>, record: R, object: JsonObject): R {
  const target = record as Record<string, unknown>;
  for (const [field, spec] of Object.entries(type.schema)) {
    const key = spec.key ?? field;
    const value = object[key];
    if (value === undefined || value === null) continue;
    const read = readField(spec, value, type.beanName, field);
    if (read === undefined) delete target[field];
    else target[field] = read;
  }
  return record;
}

/** A new JSON object with every field under its key, absent ones as null, in declaration order. */
export function writeRecord<R extends object>(type: RecordType<R>, record: R): JsonObject {
  const source = record as Record<string, unknown>;
  const out: JsonObject = {};
  for (const [field, spec] of Object.entries(type.schema)) {
    out[spec.key ?? field] = writeField(spec, source[field]);
  }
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
  static _fromJsonSingle<R extends object>(type: RecordType<R> | string, object: JsonObject): Rec<R> | undefined {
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
