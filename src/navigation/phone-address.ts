// tel: and sms: addresses as sites write them, and as the dialler and the
// messages app take them.
//
// Sites write numbers as people read them: `tel:01264 350 192`,
// `tel:+33 6 12 34 56 78`, `tel:(555) 010-0199`. RFC 3966 calls `-`, `.`, `(`
// and `)` visual separators, which carry no meaning; the phones' browsers take
// spaces as one more and dial the digits. Chromium sends the address as
// written (`tel:01264 350 192`); WebKit may send the spaces as `%20`. iOS's
// openURL takes no address with a space in it, so the phone is handed the
// digits alone, `+` kept.

/** The phone's form of the address, or why no dialler would take it. */
export type PhoneAddress = { handedOver: string } | { problem: string };

const SCHEME = /^(tel|sms):/i;
// The RFC's visual separators, and the spaces people type between groups of
// digits: the plain one, and the no-break ones of French typography.
const SEPARATORS = /[\s\u00a0\u202f.()-]/g;
const DIALLED = /^\+?[0-9*]+$/;
// Longer than any number with its separators and parameters; what is longer
// is refused unread, so that a page cannot stall the app with a huge address.
const MAX_NUMBERS_LENGTH = 1024;
// RFC 3966's parameters (`;ext=12`, `;phone-context=example.com`), whose
// characters need no escape.
const PARAMETER = /^([a-z0-9-]+)=([a-z0-9\-_.!~*'()+:/[\]&$]+)$/i;

/** One number of the address: its digits, or why there are none to dial. */
function numberOf(written: string): PhoneAddress {
  let text: string;
  try {
    text = decodeURIComponent(written);
  } catch {
    return { problem: `a broken %-escape in ${written}` };
  }
  const [number, ...parameters] = text.split(';');
  const digits = number.replace(SEPARATORS, '');
  if (digits === '') return { problem: 'no number' };
  // `#` ends a service code (`*#06#`): a page must not type one into the dialler.
  if (digits.includes('#')) return { problem: `a service code (${number}), not a number` };
  if (!DIALLED.test(digits) || !/[0-9]/.test(digits)) {
    return /[a-z]/i.test(digits)
      ? { problem: `letters in the number (${number})` }
      : { problem: `${number} is not a number: digits, + first, and - . ( ) or spaces between` };
  }
  let handedOver = digits;
  for (const parameter of parameters) {
    const match = PARAMETER.exec(parameter);
    if (match === null) return { problem: `;${parameter} is not a parameter of a phone number` };
    const [, name, value] = match;
    const clean = name.toLowerCase() === 'ext' ? value.replace(SEPARATORS, '') : value;
    handedOver += `;${name.toLowerCase()}=${clean}`;
  }
  return { handedOver };
}

/**
 * A tel: or sms: address read as the phones' browsers read it; null for any
 * other address. An sms: address may name no number (the messages app asks
 * for one), and keeps its `?body=` as written.
 */
export function phoneAddress(address: string): PhoneAddress | null {
  // As the URL parser: no spaces or controls at the ends, no tabs or newlines anywhere.
  let start = 0;
  let end = address.length;
  while (start < end && address.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && address.charCodeAt(end - 1) <= 0x20) end -= 1;
  const text = address.slice(start, end).replace(/[\t\n\r]/g, '');
  const scheme = SCHEME.exec(text)?.[1].toLowerCase();
  if (scheme === undefined) return null;
  // `tel://…`, which sites write after https://, and every phone dials.
  const rest = text.slice(scheme.length + 1).replace(/^\/\//, '');
  // The numbers end at the body: `?body=` (RFC 5724) or Apple's `&body=`.
  const bodyAt = scheme === 'sms' ? rest.search(/[?&#]/) : -1;
  const numbers = bodyAt < 0 ? rest : rest.slice(0, bodyAt);
  if (numbers.length > MAX_NUMBERS_LENGTH) return { problem: 'too long for a phone number' };
  if (scheme === 'tel') {
    if (/[?#]/.test(rest)) return { problem: `${rest} is not a number: ? and # end an address` };
    const number = numberOf(rest);
    return 'problem' in number ? number : { handedOver: `tel:${number.handedOver}` };
  }
  const body = bodyAt < 0 ? '' : rest.slice(bodyAt);
  const recipients: string[] = [];
  if (numbers.trim() !== '') {
    for (const recipient of numbers.split(',')) {
      const number = numberOf(recipient);
      if ('problem' in number) return number;
      recipients.push(number.handedOver);
    }
  }
  return { handedOver: `sms:${recipients.join(',')}${body}` };
}

/** The address the phone is handed: a phone number's digits, any other address as it is. */
export function handedOverForm(address: string): string {
  const phone = phoneAddress(address);
  return phone !== null && 'handedOver' in phone ? phone.handedOver : address;
}
