import {
  countNoticeAudience,
  getNoticeProgrammes,
  getSentNotices,
  sendNotice,
  type NoticeAudience,
} from '@/backend/notices';
import { queryKeys } from '@/shell/query/keys';
import { useUserMutation } from '@/shell/query/useUserMutation';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useInstitutionScope } from '@/state/institutionScope';

export {
  NOTICE_MESSAGE_MAX,
  NOTICE_TITLE_MAX,
  type NoticeAudience,
  type NoticeProgramme,
  type SentNotice,
} from '@/backend/notices';

/** Notices go out to the admin's own institution. */
const useNotices = () => useInstitutionScope(queryKeys.notices);

/** The programmes a notice can be narrowed to. */
export function useNoticeProgrammesQuery(enabled: boolean) {
  const { institutionId, key } = useNotices();
  return useUserQuery(enabled ? key(['programmes']) : null, () =>
    getNoticeProgrammes(institutionId),
  );
}

/** How many a notice to this audience would reach; nothing is read for an empty audience. */
export function useNoticeAudienceCountQuery(audience: NoticeAudience, enabled: boolean) {
  const { institutionId, key } = useNotices();
  const open = enabled && (audience.toStudents || audience.toStaff);
  return useUserQuery(
    open
      ? key([
          'count',
          audience.toStudents,
          audience.toStaff,
          audience.programId,
          audience.yearOfStudy,
        ])
      : null,
    () => countNoticeAudience(institutionId, audience),
  );
}

/** The notices sent, newest first. */
export function useSentNoticesQuery(enabled: boolean) {
  const { institutionId, key } = useNotices();
  return useUserQuery(enabled ? key(['sent']) : null, () => getSentNotices(institutionId));
}

/**
 * Sends a notice; the answer is how many were notified. The list of notices is read again, and
 * the sender's own notifications, since an admin may be one of the audience.
 */
export function useSendNoticeMutation() {
  const { userId, institutionId, key } = useNotices();
  return useUserMutation({
    write: ({
      title,
      message,
      audience,
    }: {
      title: string;
      message: string;
      audience: NoticeAudience;
    }) => sendNotice(institutionId, title, message, audience),
    touches: () => [key(['sent']), userId ? queryKeys.notifications(userId) : null],
    readsAfterDone: true,
    failure: { title: 'Notices', text: 'The notice could not be sent.' },
  });
}
