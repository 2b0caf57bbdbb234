/*
 * Runs the same database calls as each of five demo accounts on a freshly started backend and
 * compares what each account gets with a table of expected outcomes. The setup hook must sign
 * everyone in first, because the tests share those clients. Each call is a function that takes a
 * client, so one table row can replay it for every account. An outcome is "ok", "none" when no row
 * is visible to the caller, or an HTTP status with a Postgres code, such as "403 42501". The tests
 * share one database too, so a write that succeeds stays in place for the calls after it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  BACKEND_TIMEOUT_MS,
  type Backend,
  signIn,
  startBackend,
} from '../../server/testing/harness';
import { clientFor } from '../../server/testing/fixtures';
import ids from '../seed-ids.json';
import { type ApiResult, outcomeOf } from './api-support';

// The demo staff through the client the app uses: what the lecturer, the IT desk and the finance
// officer tried against the demo data, and what each must get.

const PASSWORD = 'Duties#Suite-2026';
const staff = ['lecturer', 'ict', 'finance', 'admin', 'student1'] as const;
/**
 * Derived from the list above, so adding an account there makes the compiler demand an outcome for
 * it in each expected table.
 */
type Who = (typeof staff)[number];

const DAZ = ids.institutions.DAZ;
const S1 = ids.students.student1;
// GST 101, taken by DAZ/2024/001 in an earlier semester and published: nobody teaches it now.
const GST101 = '00000000-0000-4000-a000-001000000101';

let backend: Backend;
/**
 * Empty until beforeAll fills it; the cast hides that from the compiler, so read it only inside
 * tests.
 */
const as = {} as Record<Who, SupabaseClient>;

beforeAll(async () => {
  backend = await startBackend({ fresh: true, env: { DEMO_PASSWORD: PASSWORD } });
  for (const who of staff) {
    // One client per account, since a client holds a single session and a second sign-in would
    // replace the first.
    as[who] = clientFor(backend);
    await signIn(as[who], ids.emails[who], PASSWORD);
  }
  // Filed without signing in, so readResets has at least one DAZ row to find. With no select, only
  // the error comes back.
  const filed = await clientFor(backend)
    .from('password_reset_requests')
    .insert({ institution_id: DAZ, student_id_number: 'DAZ/2024/003' });
  expect(filed.error).toBeNull();
}, BACKEND_TIMEOUT_MS);

afterAll(async () => {
  // The backend is still undefined if startBackend failed.
  await backend?.stop();
}, BACKEND_TIMEOUT_MS);

/**
 * The trailing select returns the changed rows. Without it, an update that matched no visible row
 * would look the same as one that worked.
 */
const rewriteOldResult = (c: SupabaseClient) =>
  c
    .from('grade_entries')
    .update({ letter_grade: 'A', final_score: 99 })
    .eq('student_id', S1)
    .eq('course_id', GST101)
    .select('id');
const lowerFee = (c: SupabaseClient) =>
  c.from('student_fees').update({ amount_due: 1 }).eq('id', ids.studentFees.paid).select('id');
const readFees = (c: SupabaseClient) => c.from('student_fees').select('id').eq('student_id', S1);
const readPayments = (c: SupabaseClient) => c.from('payments').select('id').eq('student_id', S1);
const readTickets = (c: SupabaseClient) =>
  c.from('support_tickets').select('id').eq('institution_id', DAZ);
// The open ticket's priority is high already: each caller that may write it leaves it so.
const keepTicketHigh = (c: SupabaseClient) =>
  c.from('support_tickets').update({ priority: 'high' }).eq('id', ids.tickets.open).select('id');
/**
 * Targets the same row as keepTicketHigh but another column: ict and admin may write the priority
 * and are refused the subject.
 */
const rewriteTicketSubject = (c: SupabaseClient) =>
  c
    .from('support_tickets')
    .update({ subject: 'Nothing wrong' })
    .eq('id', ids.tickets.open)
    .select('id');
const countTickets = (c: SupabaseClient) =>
  c.rpc('ticket_status_counts', { p_institution_id: DAZ }).select('status');
const readResets = (c: SupabaseClient) =>
  c.from('password_reset_requests').select('id').eq('institution_id', DAZ);
/**
 * Callers pass their own user id, so a refusal does not come from posting in someone else's name.
 */
const postInMain = (c: SupabaseClient, userId: string) =>
  c
    .from('course_announcements')
    .insert({
      course_id: ids.courses.main,
      semester_id: ids.semesters.DAZ,
      title: 'Test',
      body: 'Test',
      posted_by: userId,
    })
    .select('id');

describe('demo staff through the API', () => {
  it.each<[string, (c: SupabaseClient) => PromiseLike<ApiResult>, Record<Who, string>]>([
    [
      'rewrite a published result of an earlier semester',
      rewriteOldResult,
      { lecturer: 'none', ict: 'none', finance: 'none', admin: 'ok', student1: 'none' },
    ],
    [
      'lower a paid fee to 1',
      lowerFee,
      // Refused with a reason for those who may change fees; hidden from the others.
      { lecturer: 'none', ict: 'none', finance: '400 23514', admin: '400 23514', student1: 'none' },
    ],
    [
      "read DAZ/2024/001's fees",
      readFees,
      { lecturer: 'none', ict: 'none', finance: 'ok', admin: 'ok', student1: 'ok' },
    ],
    [
      "read DAZ/2024/001's payments",
      readPayments,
      { lecturer: 'none', ict: 'none', finance: 'ok', admin: 'ok', student1: 'ok' },
    ],
    [
      "read the institution's tickets",
      readTickets,
      { lecturer: 'none', ict: 'ok', finance: 'none', admin: 'ok', student1: 'ok' },
    ],
    [
      "change the priority of DAZ/2024/001's ticket",
      keepTicketHigh,
      { lecturer: 'none', ict: 'ok', finance: 'none', admin: 'ok', student1: 'none' },
    ],
    [
      "rewrite the subject of DAZ/2024/001's ticket",
      rewriteTicketSubject,
      // Refused for those who handle it; the others do not see it to change.
      { lecturer: 'none', ict: '403 42501', finance: 'none', admin: '403 42501', student1: 'none' },
    ],
    [
      "count the institution's tickets by status",
      countTickets,
      { lecturer: 'none', ict: 'ok', finance: 'none', admin: 'ok', student1: 'ok' },
    ],
    [
      "read the institution's password reset requests",
      readResets,
      { lecturer: 'none', ict: 'ok', finance: 'none', admin: 'ok', student1: 'none' },
    ],
  ])('%s', async (_what, run, expected) => {
    const seen = {} as Record<Who, string>;
    // One account at a time, as several of these calls write to the same row.
    for (const who of staff) seen[who] = outcomeOf(await run(as[who]));
    expect(seen).toEqual(expected);
  });

  it('lets the lecturer post in a course they teach, and not the IT desk or finance', async () => {
    const seen: Record<string, string> = {};
    for (const who of ['lecturer', 'ict', 'finance'] as const) {
      seen[who] = outcomeOf(await postInMain(as[who], ids.users[who]));
    }
    // An insert has no existing row to hide, so refusal shows as an error here, not as "none".
    expect(seen).toEqual({ lecturer: 'ok', ict: '403 42501', finance: '403 42501' });
  });

  it("refuses the finance officer's lowering with a reason the desk can show", async () => {
    const answer = await lowerFee(as.finance);
    // The pattern accepts any paid amount. If the update went through, the message would be
    // undefined and the match would fail.
    expect(answer.error?.message).toMatch(
      /^The amount due cannot be less than the [0-9.]+ already paid on this fee$/,
    );
  });
});
