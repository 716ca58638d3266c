import type { JsonObject, Rec, RecordType } from './json_convert';

/** What a payload should become: a registry record, a text, a list of texts, or untouched JSON. */
export type BeanType<T> =
  | (RecordType<object> & { readonly __bean?: T })
  | { readonly beanName: 'String' | 'List<String>' | 'dynamic'; readonly __bean?: T };

export const StringBean: BeanType<string> = { beanName: 'String' };
export const StringListBean: BeanType<string[]> = { beanName: 'List<String>' };
export const DynamicBean: BeanType<unknown> = { beanName: 'dynamic' };

/** The bean type of a record class. */
export function beanOf<F>(type: RecordType<F>): BeanType<Rec<F>> {
  return type as unknown as BeanType<Rec<F>>;
}

export type { JsonObject };
