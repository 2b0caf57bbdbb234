/**
 * Splits a total into `count` instalments in whole cents: the shares add up to the total exactly
 * and differ by at most a cent, the earlier ones taking the odd cents. A total under a cent per
 * instalment gives zero shares, which no plan may hold (createPaymentPlan refuses them).
 */
export function splitInstallments(total: number, count: number): number[] {
  const cents = Math.round(total * 100);
  const base = Math.floor(cents / count);
  const odd = cents - base * count;
  return Array.from({ length: count }, (_, index) => (base + (index < odd ? 1 : 0)) / 100);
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
