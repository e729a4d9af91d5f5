/**
 * A Polish date format made on first use: the engine loads its locale data for the first one,
 * tens of milliseconds on a phone, which made at start-up would hold back the first screen.
 */
export function polishDateFormat(options: Intl.DateTimeFormatOptions): (date: Date) => string {
  let format: Intl.DateTimeFormat | null = null;
  return (date) => {
    format ??= new Intl.DateTimeFormat('pl-PL', options);
    return format.format(date);
  };
}
