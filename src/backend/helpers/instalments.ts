/**
 * Splits a total into `count` instalments: every share but the last is rounded up to the cent and
 * the last absorbs the rounding, so the shares add up to the total. The arithmetic order is fixed
 * so the plan preview and the stored plan agree to the cent.
 */
export function splitInstallments(total: number, count: number): number[] {
  const per = Math.ceil((total / count) * 100) / 100;
  const last = Math.round((total - per * (count - 1)) * 100) / 100;
  return [...Array.from({ length: count - 1 }, () => per), last];
}

/**
 * Instalment i falls due i calendar months after `from` (local time). A day the target month lacks
 * rolls into the next month, as the calendar arithmetic of Date does: 31 Jan + 1 month = 3 Mar.
 */
export function monthlyDueDates(count: number, from: Date = new Date()): Date[] {
  return Array.from({ length: count }, (_, index) => {
    const due = new Date(from.getTime());
    due.setMonth(due.getMonth() + index + 1);
    return due;
  });
}

/** The UTC calendar date of a moment, "YYYY-MM-DD". */
export function utcDateText(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}
