/*
 * Reads and writes a stored-file entry by hand, outside the record registry, so the lenient
 * conversions do not apply: the text "7" as an id throws instead of becoming 7. Absent or null
 * keys leave the field undefined, and writing turns that into null.
 */
import { JsonFieldError, type Id, type JsonObject } from '../json/json_convert';

const TEXT_KEYS = ['name', 'value', 'url', 'uuid', 'classs', 'path'] as const;

/** A file stored by the file server, read strictly: id an integer, the rest texts. */
export class NameValue {
  id?: Id;
  name?: string;
  value?: string;
  classs?: string;
  url?: string;
  uuid?: string;
  path?: string;

  static fromJson(object: JsonObject): NameValue {
    const r = new NameValue();
    const id = object['id'];
    if (id !== undefined && id !== null) {
      // A bigint is kept as it is, so an id beyond 2^53 − 1 loses no digits.
      if (typeof id === 'bigint') r.id = id;
      else if (typeof id === 'number' && Number.isInteger(id)) r.id = id;
      else throw new JsonFieldError('NameValue', 'id', 'expected an integer');
    }
    for (const k of TEXT_KEYS) {
      const v = object[k];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw new JsonFieldError('NameValue', k, 'expected a text');
      r[k] = v;
    }
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      value: this.value ?? null,
      classs: this.classs ?? null,
      url: this.url ?? null,
      uuid: this.uuid ?? null,
      path: this.path ?? null,
    };
  }

  /** Reference of the stored file, relative to the file-server base URL. */
  getUrl(): string {
    // Id 7 with uuid `ab12` gives `file/7/ab12`; an absent part becomes the word `null`.
    return 'file/' + String(this.id ?? null) + '/' + String(this.uuid ?? null);
  }
}
