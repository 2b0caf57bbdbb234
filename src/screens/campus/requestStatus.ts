import { colors } from '@/ui/tokens';

/** How a hostel request's status reads and is coloured, wherever a request is shown. */
const REQUEST_STATUS: Record<string, { label: string; color: string } | undefined> = {
  pending: { label: 'Pending', color: colors.pending },
  approved: { label: 'Approved', color: colors.success },
  rejected: { label: 'Rejected', color: colors.danger },
  cancelled: { label: 'Withdrawn', color: colors.textMutedCool },
};

/** A status the app does not know reads as it is stored, in the muted colour. */
export function requestStatusOf(status: string): { label: string; color: string } {
  return REQUEST_STATUS[status] ?? { label: status, color: colors.textMutedCool };
}
