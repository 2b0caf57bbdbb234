/** A day as the report takes it, "YYYY-MM-DD", in the device's own calendar. */
export function dayText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** Whether a typed day is a real one ("2026-02-30" is not). */
export function isDayText(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The days a report may be asked for: both real, the first not after the last. */
export function reportRange(from: string, to: string): { from: string; to: string } | null {
  if (!isDayText(from) || !isDayText(to) || from > to) return null;
  return { from, to };
}
