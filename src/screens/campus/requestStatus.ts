import type { HostelRequestStatus } from '@/backend/campus';
import { colors } from '@/ui/tokens';

/** How a hostel request's status reads and is coloured, wherever a request is shown. */
export const REQUEST_STATUS: Record<HostelRequestStatus, { label: string; color: string }> = {
  pending: { label: 'Pending', color: colors.pending },
  approved: { label: 'Approved', color: colors.success },
  rejected: { label: 'Rejected', color: colors.danger },
  cancelled: { label: 'Withdrawn', color: colors.textMutedCool },
};
