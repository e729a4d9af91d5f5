const two = (value: number) => String(value).padStart(2, '0');

/** "2026-12-20 14:35" in the server's time zone, as the app shows dates. */
export function displayDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
