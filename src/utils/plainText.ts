/**
 * A reply value as text: a string as it is, a number as its digits; anything else (missing,
 * true or false, a map or a list) reads as "", so a malformed field shows nothing rather than "true".
 */
export const plainText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
