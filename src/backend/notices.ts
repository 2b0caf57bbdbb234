import { supabase } from '@/backend/client';
import type { Tables } from '@/backend/database.types';
import { readData, readRows } from '@/backend/helpers/errors';

export type SentNotice = Pick<
  Tables<'notices'>,
  | 'id'
  | 'title'
  | 'message'
  | 'to_students'
  | 'to_staff'
  | 'program_id'
  | 'year_of_study'
  | 'recipients'
  | 'sent_at'
>;

export type NoticeProgramme = Pick<Tables<'programs'>, 'id' | 'name' | 'code' | 'duration_years'>;

/** Who a notice is for: students (of one programme and/or year when named) and/or staff. */
export type NoticeAudience = {
  toStudents: boolean;
  toStaff: boolean;
  programId: string | null;
  yearOfStudy: number | null;
};

/** The longest title and message a notice may have. */
export const NOTICE_TITLE_MAX = 200;
export const NOTICE_MESSAGE_MAX = 2000;

/** How many of the newest notices the list shows. */
export const SENT_NOTICES_SHOWN = 50;

function audienceArgs(institutionId: string, audience: NoticeAudience) {
  // Left out when open: a read sends its arguments in the address, where null would be text.
  return {
    p_institution_id: institutionId,
    p_to_students: audience.toStudents,
    p_to_staff: audience.toStaff,
    p_program_id: audience.programId ?? undefined,
    p_year_of_study: audience.yearOfStudy ?? undefined,
  };
}

/** The institution's active programmes a notice can be narrowed to. */
export async function getNoticeProgrammes(institutionId: string): Promise<NoticeProgramme[]> {
  return readRows(
    supabase
      .from('programs')
      .select('id, name, code, duration_years')
      .eq('institution_id', institutionId)
      .eq('is_active', true)
      .order('name', { ascending: true }),
  );
}

/** How many people a notice to this audience would reach. */
export async function countNoticeAudience(
  institutionId: string,
  audience: NoticeAudience,
): Promise<number> {
  const count = await readData(
    supabase.rpc('notice_audience_count', audienceArgs(institutionId, audience), { get: true }),
  );
  return Number(count ?? 0);
}

/** Sends a notice to each person of the audience; gives how many were notified. */
export async function sendNotice(
  institutionId: string,
  title: string,
  message: string,
  audience: NoticeAudience,
): Promise<number> {
  const sent = await readData(
    supabase.rpc('send_institution_notice', {
      ...audienceArgs(institutionId, audience),
      p_title: title,
      p_message: message,
    }),
  );
  return Number(sent ?? 0);
}

/** The notices the institution's admins sent, newest first. */
export async function getSentNotices(institutionId: string): Promise<SentNotice[]> {
  return readRows(
    supabase
      .from('notices')
      .select(
        'id, title, message, to_students, to_staff, program_id, year_of_study, recipients, sent_at',
      )
      .eq('institution_id', institutionId)
      .order('sent_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(SENT_NOTICES_SHOWN),
  );
}
