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
