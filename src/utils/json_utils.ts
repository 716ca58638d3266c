import { JsonConvert, type JsonObject, type RecordType } from '../bean/json/json_convert';
import { decodeJson, encodeJson, isJsonObject } from '../bean/json/json_decode';
import type { BeanType } from '../bean/json/bean_type';

export class JsonUtils {
  /** A JSON object map: text is decoded and must be an object (else throws); other values give {}. */
  static getMap(value: unknown): JsonObject {
    if (typeof value === 'string') {
      const decoded = decodeJson(value);
      if (!isJsonObject(decoded)) throw new SyntaxError('JSON text is not an object');
      return decoded;
    }
    if (isJsonObject(value)) return value;
    return {};
  }

  private static mapOrEmpty(value: unknown): JsonObject {
    try {
      return JsonUtils.getMap(value);
    } catch (e) {
      if (import.meta.env?.DEV && import.meta.env?.MODE !== 'test') console.warn(e);
      return {};
    }
  }

  /** Payload to the requested type; undefined for a missing payload or an unknown type. */
  static async getBean<T>(type: BeanType<T> | RecordType<object>, value: unknown): Promise<T | undefined> {
    return JsonUtils.getBeanSync<T>(type, value);
  }

  static getBeanSync<T>(type: BeanType<T> | RecordType<object>, value: unknown): T | undefined {
    if (value === null || value === undefined) return undefined;
    switch (type.beanName) {
      case 'String':
      case 'dynamic':
        return value as T;
      case 'List<String>':
        return (Array.isArray(value) ? [...value] : []) as T;
      default:
        return JsonConvert.fromJsonAsT(type as RecordType<object>, JsonUtils.mapOrEmpty(value)) as
          T | undefined;
    }
  }

  /** JSON text of a value (64-bit integers with every digit); "{}" when it cannot be encoded. */
  static toJson(value: unknown): string {
    try {
      const text = encodeJson(value);
      return text === 'null' && value !== null ? '{}' : text;
    } catch (e) {
      console.warn(e);
      return '{}';
    }
  }
}
