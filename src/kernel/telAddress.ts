// A "tel:" number holds digits, one leading "+" and the visual separators "-", ".", "(" and ")";
// blanks and anything else are left out, while the shown number keeps its spacing.
const KEPT = /[0-9\-.()]/;

/** The "tel:" address for a shown phone number; null when it holds no digit to call. */
export function telAddress(phone: string): string | null {
  const trimmed = phone.trim();
  const chars = [...trimmed].filter((char) => KEPT.test(char)).join('');
  if (!/[0-9]/.test(chars)) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${chars}`;
}
