// The "plain text form" of a decoded JSON value, used wherever a text field is read.

/** Strings as they are; null and missing as "null"; other values as their plain text. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  // Objects and arrays: their JSON text, so nothing turns into "[object Object]".
  return JSON.stringify(value);
}

// Integers as their decimal digits; other numbers keep a fractional part ("2.0" style
// is not produced by JSON, so a decoded 2.5 stays "2.5").
function numberText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return BigInt(n).toString();
  return String(n);
}

// A lone surrogate: a high one not followed by a low one, or a low one without a high before it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * One component of an address, escaped. Any text is accepted: a lone surrogate (which JSON
 * may carry, and `encodeURIComponent` refuses) becomes U+FFFD.
 */
export function addressComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}
