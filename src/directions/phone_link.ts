/** A tap-to-call link for a phone number as the records give it. */
export interface PhoneLink {
  /** The `tel:` address (digits, a leading "+" and hyphens only). */
  href: string;
  /** What assistive technology reads: the purpose and the number. */
  label: string;
}

// One number: an optional "+", digits, with blanks, hyphens or brackets between them. Anything
// else (letters, markup, two numbers with a slash, an extension word) is not something to dial.
const PHONE = /^\+?[0-9(][0-9 ()-]*[0-9]$/;

/**
 * The link for a phone value, or null when the value is no single phone number (then it is shown
 * as plain text). `purpose` starts the accessible name, e.g. "拨打监管电话".
 */
export function phoneLink(value: string | null | undefined, purpose: string): PhoneLink | null {
  const text = (value ?? '').trim();
  if (!PHONE.test(text)) return null;
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length < 3 || digits.length > 20) return null;
  return { href: 'tel:' + text.replace(/[ ()]/g, ''), label: `${purpose} ${text}` };
}
