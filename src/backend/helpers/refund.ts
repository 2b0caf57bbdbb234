export type RefundPolicy = { percent: 100 | 75 | 50 | 0; label: string };

const DAY_MS = 86_400_000;

/** Bare dates are midnight UTC; anything else is read as the backend wrote it. */
export function parseBackendMoment(text: string): Date {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(`${text}T00:00:00Z`) : new Date(text);
}

/** The refund a drop earns at `now`, counted in whole days from the semester's first moment. */
export function getRefundPolicy(semesterStartDate: string, now: Date = new Date()): RefundPolicy {
  const start = parseBackendMoment(semesterStartDate);
  if (now.getTime() < start.getTime()) {
    return { percent: 100, label: 'Full refund — semester has not started yet' };
  }
  const elapsedDays = Math.floor((now.getTime() - start.getTime()) / DAY_MS);
  if (elapsedDays <= 14) return { percent: 75, label: '75% refund — within first 2 weeks' };
  if (elapsedDays <= 28) return { percent: 50, label: '50% refund — within first 4 weeks' };
  return { percent: 0, label: 'No refund — past the 4-week drop deadline' };
}
