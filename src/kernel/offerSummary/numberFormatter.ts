const NUMBER_PART = /\d+\.+\d*/;
const DECIMAL_PART = /\.+\d*/;
const TAIL = / .*/;
// Between two digits where the digits that follow, up to the next non-digit, are a multiple of three.
const THOUSANDS = /(\d)(?=(\d{3})+(?!\d))/g;

/** The text form of a price or area as the CRM sends it; other JSON kinds give no text. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  // A bare JSON number stands for the CRM's decimal text of the same value.
  if (typeof value === 'number' && Number.isFinite(value)) return Number.isInteger(value) ? `${value}.00` : `${value}`;
  return '';
}

/**
 * Display form of a price or area: "1234567.50 PLN" reads "1 234 567,50 PLN", "350000.00" reads
 * "350 000". Text without a decimal point shows nothing.
 */
export function numberFormatter(value: unknown): string {
  const input = asText(value);
  const numberMatch = NUMBER_PART.exec(input);
  if (!numberMatch) return '';
  let number = numberMatch[0];
  const decimal = DECIMAL_PART.exec(input)?.[0];
  const tail = TAIL.exec(input)?.[0] ?? '';
  number = decimal === '.00' ? number.replace('.00', '') : number.replace('.', ',');
  return number.replace(THOUSANDS, '$1 ') + tail;
}
