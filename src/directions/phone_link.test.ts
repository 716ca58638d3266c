/*
 * Checks which phone values become a tel: link and which give null and so stay plain text. The
 * accepted rows also pin the clean-up: blanks and brackets go, hyphens and a leading "+" stay.
 */
import { describe, expect, it } from 'vitest';
import { phoneLink } from './phone_link';

describe('tap-to-call link of a phone value', () => {
  it.each<[string, string, string | null]>([
    ['a city number', '028-1234', 'tel:028-1234'],
    ['a landline with area code', '028-86541234', 'tel:028-86541234'],
    ['a mobile number', '13981872345', 'tel:13981872345'],
    ['blanks and brackets', ' (028) 8654 1234 ', 'tel:02886541234'],
    ['an international form', '+86 28 8654 1234', 'tel:+862886541234'],
  ])('%s is a tel: link', (_, value, href) => {
    expect(phoneLink(value, '拨打监管电话')?.href).toBe(href);
  });

  it.each<[string, string | null | undefined]>([
    ['absent', undefined],
    ['empty', ''],
    ['letters', '028-ABCD'],
    ['markup', '<a href="x">028-1234</a>'],
    ['a script address', 'javascript:alert(1)'],
    ['two numbers', '028-1234/028-5678'],
    ['an extension word', '028-1234转56'],
    ['too short to dial', '12'],
    ['only punctuation', '--'],
    ['a trailing hyphen', '028-'],
  ])('%s stays text', (_, value) => {
    // Most rows fail the pattern, but "12" passes it and is turned down by the minimum of three
    // digits. "028-" fails because the last character must be a digit.
    expect(phoneLink(value, '拨打监管电话')).toBeNull();
  });

  it('names the link by its purpose and the number as shown', () => {
    expect(phoneLink(' 028-1234 ', '拨打监管电话')).toEqual({
      href: 'tel:028-1234',
      label: '拨打监管电话 028-1234',
    });
  });
});
