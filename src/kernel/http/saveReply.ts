/** A save's reply counts as saved only with a true `result` (the CRM writes it several ways). */
export function isSaved(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const result = (answer as { result?: unknown }).result;
  return result === true || result === 1 || result === '1' || result === 'true';
}
