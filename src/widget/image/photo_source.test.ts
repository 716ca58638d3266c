/*
 * Checks how photoSource picks between a local file, a network address and the default picture.
 * Each table row gives a title, the two arguments and the whole expected result, so kind and
 * address are compared together.
 */
import { describe, expect, it } from 'vitest';
import { photoSource } from './photo_source';
import type { LocalFile } from '../../bean/common/image_data';

const file: LocalFile = {
  path: '/DCIM/a.jpg',
  webPath: 'blob:http://localhost/a',
  read: async () => new Blob(),
};
/**
 * These two sit on either side of MIN_NETWORK_URL_LENGTH: 10 characters gives the default picture,
 * 11 gives a network request.
 */
const ten = 'http://a.b';
const eleven = 'http://a.bc';

describe('photoSource', () => {
  it('has fixtures of 10 and 11 characters', () => expect([ten.length, eleven.length]).toEqual([10, 11]));
  it.each([
    ['a local file wins over an address', eleven, file, { kind: 'file', address: file.webPath }],
    ['a local file with the empty address', '', file, { kind: 'file', address: file.webPath }],
    ['an address of 11 characters is loaded', eleven, undefined, { kind: 'network', address: eleven }],
    [
      'an address of exactly 10 characters is not tried',
      ten,
      undefined,
      { kind: 'default', address: 'assets/ic_moren.png' },
    ],
    ['the empty address and no file', '', null, { kind: 'default', address: 'assets/ic_moren.png' }],
    ['no address at all', undefined, undefined, { kind: 'default', address: 'assets/ic_moren.png' }],
  ])('%s', (_name, url, f, expected) => {
    expect(photoSource(url, f)).toEqual(expected);
  });
});
