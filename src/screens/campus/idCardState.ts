import type { IdCardCheck, IdCardCode } from '@/backend/campus';

/** Whether the card's code still works at `now`; an expired stored code is not shown as a card's. */
export function isCodeCurrent(code: IdCardCode | undefined, now: number): code is IdCardCode {
  if (!code) return false;
  const expires = Date.parse(code.expires_at);
  return Number.isFinite(expires) && expires > now;
}

const REASONS: Record<Extract<IdCardCheck, { genuine: false }>['reason'], string> = {
  malformed: 'This is not a Vimbora ID card code.',
  forged: 'The code has been altered or was not issued by this institution.',
  expired: 'The code has expired. Ask the student to open their card online to renew it.',
  unknown_student: 'The code names no student of this institution.',
};

/** What Check ID says of an answer: its verdict line and the detail under it. */
export function checkVerdict(check: IdCardCheck): {
  genuine: boolean;
  title: string;
  detail: string;
} {
  if (!check.genuine)
    return { genuine: false, title: 'Not genuine', detail: REASONS[check.reason] };
  const { holder } = check;
  return {
    genuine: true,
    title: 'Genuine card',
    detail: holder.active
      ? 'The student is active.'
      : `The student is not active (${holder.enrollment_status}).`,
  };
}
