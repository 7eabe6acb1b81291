// Reads the seed field. Only what the field promises is a number: optional sign with
// decimal digits, a fraction or an exponent, or "0x" hexadecimal. Number() would also
// take "0b11", "0o7" and "Infinity", which are not seeds.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const HEXADECIMAL = /^0[xX][0-9a-fA-F]+$/;

/** The text as a number, NaN when it is none; blank text reads as 0. */
export function readLenientNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (DECIMAL.test(trimmed)) return Number(trimmed);
  if (HEXADECIMAL.test(trimmed)) return Number(trimmed);
  return Number.NaN;
}

/** The seed a request carries: nothing for a blank field (a random seed). */
export function seedFromText(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  return readLenientNumber(text);
}

export function isValidSeedText(text: string): boolean {
  if (text === '') return true;
  const value = readLenientNumber(text);
  return Number.isInteger(value) && value >= 0;
}
