/**
 * The text form in which amounts and rates are shown and sent: the shortest decimal form that
 * reads back as the same value, with ".0" after whole values (150 gives "150.0"), no rounding,
 * no thousands separator, and exponent form from 1e21 upwards and below 1e-6 ("1e+21", "1e-7").
 */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isInteger(value) && !/[eE]/.test(text)) return `${text}.0`;
  return text;
}

// Optional sign, digits with an optional fraction (".5" and "5." included), optional exponent.
const decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number a decimal text holds, white space around it ignored; null for any other text (a
 * decimal comma, "NaN", "Infinity", hexadecimal). A text too large for a real gives an infinity.
 */
export function decimalValue(text: string): number | null {
  const trimmed = text.trim();
  return decimalText.test(trimmed) ? Number(trimmed) : null;
}
