import {
  approveHostelRequest,
  cancelCampusEvent,
  checkIdCardCode,
  createCampusEvent,
  getCampusEvent,
  getDecidedHostelRequests,
  getHostelRequests,
  getHostels,
  getMyHostelRequests,
  getMyIdCardCode,
  getMyInstitution,
  getPastEvents,
  getUpcomingEvents,
  rejectHostelRequest,
  removeImportantNumber,
  requestHostelPlace,
  restoreCampusEvent,
  saveImportantNumber,
  updateCampusEvent,
  withdrawHostelRequest,
  type CampusEvent,
  type CampusEventFields,
  type ImportantNumberFields,
} from '@/backend/campus';
import { queryKeys } from '@/shell/query/keys';
import { useUserMutation } from '@/shell/query/useUserMutation';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

function useUserId() {
  return useAppStore((s) => s.userId);
}

function useInstitutionId() {
  return useAppStore((s) => s.profile?.institution_id ?? null);
}

/** The institution's details, faculties and important numbers; kept on the device. */
export function useMyInstitutionQuery() {
  const userId = useUserId();
  return useUserQuery(userId ? queryKeys.institutionDetails(userId) : null, () =>
    getMyInstitution(userId ?? ''),
  );
}

function useNumberKeys() {
  const userId = useUserId();
  return () => [userId ? queryKeys.institutionDetails(userId) : null];
}

/**
 * Admins: adds an important number (no `id`) or changes one; My Institution's read, which lists
 * them, is read again.
 */
export function useSaveImportantNumberMutation() {
  const institutionId = useInstitutionId();
  return useUserMutation({
    write: ({ fields, id }: { fields: ImportantNumberFields; id?: string }) => {
      if (!institutionId) return Promise.reject(new Error('No institution'));
      return saveImportantNumber(institutionId, fields, id);
    },
    touches: useNumberKeys(),
    failure: {
      title: 'Number not saved',
      text: 'The number could not be saved. Please try again.',
    },
  });
}

/** Admins: removes an important number. */
export function useRemoveImportantNumberMutation() {
  return useUserMutation({
    write: (id: string) => removeImportantNumber(id),
    touches: useNumberKeys(),
    failure: {
      title: 'Number not removed',
      text: 'The number could not be removed. Please try again.',
    },
  });
}

// Campus events ---------------------------------------------------------------------------------

export type CampusCalendar = { upcoming: CampusEvent[]; past: CampusEvent[] };

/** Upcoming and past events, read together; kept on the device. */
export function useCampusEventsQuery() {
  const userId = useUserId();
  return useUserQuery(userId ? queryKeys.campusEvents(userId) : null, async () => {
    const [upcoming, past] = await Promise.all([
      getUpcomingEvents(userId ?? ''),
      getPastEvents(userId ?? ''),
    ]);
    return { upcoming, past } satisfies CampusCalendar;
  });
}

export function useCampusEventQuery(eventId: string) {
  const userId = useUserId();
  return useUserQuery(userId && eventId ? queryKeys.campusEvent(userId, eventId) : null, () =>
    getCampusEvent(eventId),
  );
}

export type EventChange =
  | { kind: 'create'; fields: CampusEventFields }
  | { kind: 'update'; eventId: string; fields: CampusEventFields }
  | { kind: 'cancel'; eventId: string }
  | { kind: 'restore'; eventId: string };

/** Admins: adds, changes, cancels or restores an event; the calendar and the event are read again. */
export function useEventChangeMutation() {
  const userId = useUserId();
  const institutionId = useInstitutionId();
  return useUserMutation({
    write: (change: EventChange) => {
      switch (change.kind) {
        case 'create':
          if (!institutionId) return Promise.reject(new Error('No institution'));
          return createCampusEvent(institutionId, change.fields);
        case 'update':
          return updateCampusEvent(change.eventId, change.fields);
        case 'cancel':
          return cancelCampusEvent(change.eventId);
        case 'restore':
          return restoreCampusEvent(change.eventId);
      }
    },
    touches: () => [userId ? queryKeys.campusEvents(userId) : null],
    failure: { title: 'Event not saved', text: 'The event could not be saved. Please try again.' },
  });
}

// Student ID card -------------------------------------------------------------------------------

/** The student's card code; the stored copy serves offline until the code expires. */
export function useIdCardCodeQuery(enabled: boolean) {
  const userId = useUserId();
  return useUserQuery(userId && enabled ? queryKeys.idCard(userId) : null, getMyIdCardCode);
}

/** Staff: checks a scanned or pasted card code; the answer is the mutation's data. */
export function useCheckIdCardMutation() {
  return useUserMutation({
    write: (code: string) => checkIdCardCode(code.trim()),
    failure: { title: 'Check ID', text: 'The code could not be checked. Please try again.' },
  });
}

// Hostel ----------------------------------------------------------------------------------------

/** The institution's hostels and rooms with their free places. */
export function useHostelsQuery() {
  const userId = useUserId();
  const institutionId = useInstitutionId();
  return useUserQuery(
    userId && institutionId ? queryKeys.hostelList(userId, institutionId) : null,
    () => getHostels(institutionId ?? ''),
  );
}

/** The student's own requests, newest first; kept on the device. */
export function useMyHostelRequestsQuery(enabled: boolean) {
  const userId = useUserId();
  return useUserQuery(userId && enabled ? queryKeys.myHostelRequests(userId) : null, () =>
    getMyHostelRequests(userId ?? ''),
  );
}

/** Admins: the institution's pending requests, oldest first. */
export function useHostelReviewQuery(enabled: boolean) {
  const userId = useUserId();
  const institutionId = useInstitutionId();
  return useUserQuery(
    userId && institutionId && enabled ? queryKeys.hostelReview(userId, institutionId) : null,
    () => getHostelRequests(institutionId ?? '', 'pending'),
  );
}

/** Admins: the latest approved and rejected requests, the latest decision first. */
export function useDecidedHostelRequestsQuery(enabled: boolean) {
  const userId = useUserId();
  const institutionId = useInstitutionId();
  return useUserQuery(
    userId && institutionId && enabled ? queryKeys.hostelDecided(userId, institutionId) : null,
    () => getDecidedHostelRequests(institutionId ?? ''),
  );
}

function useHostelKeys() {
  const userId = useUserId();
  return () => [userId ? queryKeys.hostels(userId) : null];
}

export function useRequestHostelPlaceMutation() {
  return useUserMutation({
    write: ({ hostelId, note }: { hostelId: string; note?: string }) =>
      requestHostelPlace(hostelId, note),
    touches: useHostelKeys(),
    failure: {
      title: 'Request not sent',
      text: 'Your request could not be sent. Please try again.',
    },
  });
}

export function useWithdrawHostelRequestMutation() {
  return useUserMutation({
    write: (requestId: string) => withdrawHostelRequest(requestId),
    touches: useHostelKeys(),
    failure: { title: 'Request not withdrawn', text: 'Please try again.' },
  });
}

export type HostelDecision =
  | { kind: 'approve'; requestId: string; roomId: string }
  | { kind: 'reject'; requestId: string; reason: string };

/** Admins: approves a request into a room or rejects it with a reason. */
export function useHostelDecisionMutation() {
  return useUserMutation({
    write: (decision: HostelDecision) =>
      decision.kind === 'approve'
        ? approveHostelRequest(decision.requestId, decision.roomId)
        : rejectHostelRequest(decision.requestId, decision.reason),
    touches: useHostelKeys(),
    failure: { title: 'Decision not saved', text: 'Please try again.' },
  });
}
