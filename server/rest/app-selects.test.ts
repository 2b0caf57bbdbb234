/*
 * Sends a table of select reads through a real supabase-js client to a fixture server, once each
 * for anon, authenticated and service_role, and passes a read that comes back with no error and
 * status 200. READS holds the requests as functions of a client, so one list serves three
 * differently authorised clients. The top-level beforeAll starts one fixture, which the three
 * describe blocks share, and each block then builds its own client from the fixture's url.
 * Returned rows are not looked at, so an empty answer passes as well as a full one.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { JwtClaims } from '../request-context';
import { startFixture, token, type Fixture } from './testing-fixture';

// Every read shape the app sends, against the project's own migrations: each embed must resolve
// to exactly one foreign key and every named column must exist, for every caller role.

const ID = '00000000-0000-4000-8000-000000000001';
/**
 * A fixed instant instead of the clock, so the `campus events` filter sends the same text on each
 * run. It is passed to gte as a string, which leaves the comparison with event_date to the
 * database.
 */
const NOW = '2026-01-01T00:00:00.000Z';

/**
 * PromiseLike rather than Promise, because a supabase-js query builder is a thenable: the request
 * goes out when it is awaited, not when the chain is built. Naming just error and status lets
 * builders with different row types share one array, since the tests read nothing else from the
 * result.
 */
type Read = (sb: SupabaseClient) => PromiseLike<{ error: unknown; status: number }>;

/**
 * The first element of an entry is the test's title, the second builds the request. Entries with
 * maybeSingle accept zero rows but turn several into an error. `!inner` drops parent rows without
 * a match, so the filter on hostels.institution_id narrows the rooms themselves and not just the
 * embedded hostel. In `resource search` the double quotes keep commas, dots and parentheses inside
 * the value: after JavaScript's own escapes the title pattern is sent as "%a,b.(c):\"\\%" and
 * stands for %a,b.(c):"\%, so the `or` list still has three conditions.
 */
const READS: [string, Read][] = [
  ['profile', (sb) => sb.from('profiles').select('*').eq('id', ID).maybeSingle()],
  [
    'student',
    (sb) =>
      sb
        .from('students')
        .select('*, profiles(*), programs(*, departments(*, faculties(*)))')
        .eq('profile_id', ID)
        .maybeSingle(),
  ],
  [
    'institutions',
    (sb) =>
      sb.from('institutions').select('*').eq('is_active', true).order('name', { ascending: true }),
  ],
  [
    'current semester',
    (sb) =>
      sb
        .from('semesters')
        .select('*, academic_years(*)')
        .eq('institution_id', ID)
        .eq('is_current', true)
        .maybeSingle(),
  ],
  [
    'campus events',
    (sb) =>
      sb
        .from('campus_events')
        .select('*')
        .eq('institution_id', ID)
        .gte('event_date', NOW)
        .order('event_date', { ascending: true })
        .limit(20),
  ],
  [
    'notifications',
    (sb) =>
      sb
        .from('notifications')
        .select('*')
        .or(`recipient_id.eq.${ID},and(recipient_id.is.null,institution_id.eq.${ID})`)
        .order('sent_at', { ascending: false })
        .limit(50),
  ],
  [
    'library',
    (sb) =>
      sb
        .from('library_resources')
        .select('*')
        .eq('institution_id', ID)
        .eq('is_active', true)
        .ilike('title', '%a%')
        .order('title', { ascending: true })
        .limit(50),
  ],
  [
    'hostel rooms',
    (sb) =>
      sb
        .from('hostel_rooms')
        .select('*, hostels!inner(name, gender_restriction, institution_id)')
        .eq('hostels.institution_id', ID)
        .eq('is_available', true)
        .order('room_number', { ascending: true }),
  ],
  [
    'registrations',
    (sb) =>
      sb
        .from('course_registrations')
        .select('*, courses(*)')
        .eq('student_id', ID)
        .eq('semester_id', ID),
  ],
  [
    'registered course ids',
    (sb) =>
      sb
        .from('course_registrations')
        .select('course_id')
        .eq('student_id', ID)
        .eq('semester_id', ID)
        .neq('status', 'dropped'),
  ],
  [
    'schedule',
    (sb) =>
      sb
        .from('class_schedules')
        .select('*, courses(*), staff(profiles(full_name))')
        .in('course_id', [ID])
        .eq('semester_id', ID),
  ],
  [
    'grades',
    (sb) =>
      sb
        .from('grade_entries')
        .select('*, courses(*), semesters(*, academic_years(*))')
        .eq('student_id', ID)
        .eq('is_published', true)
        .order('created_at', { ascending: false }),
  ],
  [
    'offerings',
    (sb) =>
      sb
        .from('course_offerings')
        .select('*, courses(*)')
        .eq('semester_id', ID)
        .eq('institution_id', ID)
        .eq('is_open', true),
  ],
  [
    'registration period',
    (sb) =>
      sb
        .from('registration_periods')
        .select('*')
        .eq('institution_id', ID)
        .eq('semester_id', ID)
        .maybeSingle(),
  ],
  [
    'attendance',
    (sb) =>
      sb
        .from('attendance_records')
        .select('date, status')
        .eq('student_id', ID)
        .eq('course_id', ID)
        .order('date', { ascending: false }),
  ],
  [
    'fees',
    (sb) =>
      sb
        .from('student_fees')
        .select('*, fee_structures(*)')
        .eq('student_id', ID)
        .order('due_date', { ascending: true }),
  ],
  [
    'payments',
    (sb) =>
      sb
        .from('payments')
        .select('*')
        .eq('student_id', ID)
        .order('created_at', { ascending: false }),
  ],
  [
    'plans',
    (sb) =>
      sb
        .from('payment_plans')
        .select('*, payment_installments(*), student_fees(fee_structures(label))')
        .eq('student_id', ID)
        .neq('status', 'cancelled')
        .order('created_at', { ascending: false }),
  ],
  [
    'plan for fee',
    (sb) =>
      sb
        .from('payment_plans')
        .select('*, payment_installments(*)')
        .eq('student_fee_id', ID)
        .maybeSingle(),
  ],
  [
    'instalment plan id',
    (sb) => sb.from('payment_installments').select('plan_id').eq('id', ID).maybeSingle(),
  ],
  [
    'plan counters',
    (sb) =>
      sb
        .from('payment_plans')
        .select('installments_paid, installments_total')
        .eq('id', ID)
        .maybeSingle(),
  ],
  [
    'fee structures',
    (sb) =>
      sb
        .from('fee_structures')
        .select('*')
        .eq('institution_id', ID)
        .eq('is_active', true)
        .order('fee_type', { ascending: true }),
  ],
  [
    'payment status',
    (sb) =>
      sb
        .from('payments')
        .select('status, pawapay_deposit_id')
        .eq('pawapay_deposit_id', 'd-1')
        .maybeSingle(),
  ],
  [
    'bank accounts',
    (sb) =>
      sb
        .from('institution_bank_accounts')
        .select('*, sl_banks(name, short_name)')
        .eq('institution_id', ID)
        .eq('is_active', true)
        .order('is_primary', { ascending: false }),
  ],
  [
    'banks',
    (sb) =>
      sb
        .from('sl_banks')
        .select('id, name, short_name')
        .eq('is_active', true)
        .order('name', { ascending: true }),
  ],
  [
    'syllabus',
    (sb) =>
      sb
        .from('course_syllabus')
        .select('*')
        .eq('course_id', ID)
        .eq('semester_id', ID)
        .maybeSingle(),
  ],
  [
    'announcements',
    (sb) =>
      sb
        .from('course_announcements')
        .select('*, profiles(full_name)')
        .eq('course_id', ID)
        .eq('is_published', true)
        .order('created_at', { ascending: false }),
  ],
  [
    'modules',
    (sb) =>
      sb
        .from('course_modules')
        .select('*, course_module_items(*)')
        .eq('course_id', ID)
        .eq('is_published', true)
        .order('week_number', { ascending: true }),
  ],
  [
    'assignments',
    (sb) =>
      sb
        .from('course_assignments')
        .select('*')
        .eq('course_id', ID)
        .eq('is_published', true)
        .order('due_date', { ascending: true, nullsFirst: false }),
  ],
  ['my student id', (sb) => sb.from('students').select('id').eq('profile_id', ID).maybeSingle()],
  [
    'assignment grades',
    (sb) =>
      sb
        .from('course_assignment_grades')
        .select('*')
        .in('assignment_id', [ID])
        .eq('student_id', ID),
  ],
  [
    'discussion',
    (sb) =>
      sb
        .from('course_discussion_posts')
        .select('*, profiles(full_name)')
        .eq('assignment_id', ID)
        .is('parent_id', null)
        .order('is_instructor_post', { ascending: false })
        .order('created_at', { ascending: true }),
  ],
  [
    'replies',
    (sb) =>
      sb
        .from('course_discussion_posts')
        .select('*, profiles(full_name)')
        .in('parent_id', [ID])
        .order('created_at', { ascending: true }),
  ],
  ['role', (sb) => sb.from('profiles').select('role').eq('id', ID).maybeSingle()],
  [
    'bookshelf',
    (sb) =>
      sb
        .from('course_bookshelf')
        .select('*')
        .eq('course_id', ID)
        .order('is_required', { ascending: false })
        .order('sort_order', { ascending: true }),
  ],
  [
    'course chat',
    (sb) =>
      sb
        .from('course_messages')
        .select('*, profiles(full_name)')
        .eq('course_id', ID)
        .order('created_at', { ascending: true }),
  ],
  [
    'my badges',
    (sb) =>
      sb
        .from('student_badges')
        .select('*, badge:parchment_badges(*)')
        .eq('student_id', ID)
        .order('earned_at', { ascending: false }),
  ],
  [
    'course badges',
    (sb) =>
      sb
        .from('parchment_badges')
        .select('*')
        .or(`course_id.eq.${ID},institution_id.eq.${ID}`)
        .eq('is_active', true)
        .order('name', { ascending: true }),
  ],
  [
    'course people',
    (sb) =>
      sb
        .from('course_registrations')
        .select('students(id, student_id_number, profiles(full_name))')
        .eq('course_id', ID)
        .eq('semester_id', ID)
        .neq('status', 'dropped'),
  ],
  [
    'tickets',
    (sb) =>
      sb
        .from('support_tickets')
        .select('*')
        .eq('student_id', ID)
        .order('created_at', { ascending: false }),
  ],
  [
    'ticket messages',
    (sb) =>
      sb
        .from('ticket_messages')
        .select('*, profiles(full_name, role)')
        .eq('ticket_id', ID)
        .eq('is_internal', false)
        .order('created_at'),
  ],
  [
    'virtual rooms',
    (sb) =>
      sb
        .from('virtual_rooms')
        .select('*, profiles(full_name), courses(code, title)')
        .eq('institution_id', ID)
        .eq('is_active', true)
        .order('scheduled_start', { nullsFirst: false }),
  ],
  [
    'room by code',
    (sb) =>
      sb
        .from('virtual_rooms')
        .select('*, profiles(full_name), courses(code, title)')
        .eq('room_code', 'ABC123')
        .eq('is_active', true)
        .maybeSingle(),
  ],
  [
    'resources',
    (sb) => sb.from('oer_resources').select('*').eq('is_active', true).eq('is_featured', true),
  ],
  [
    'resource search',
    (sb) =>
      sb
        .from('oer_resources')
        .select('*')
        .eq('is_active', true)
        .or('title.ilike."%a,b.(c):\\"\\\\%",description.ilike."%a%",topic_tags.ilike."%a%"')
        .order('sort_order')
        .order('title')
        .limit(100),
  ],
  [
    'resource tags',
    (sb) =>
      sb
        .from('oer_resources')
        .select('faculty_tag')
        .eq('is_active', true)
        .not('faculty_tag', 'is', null),
  ],
  ['resource progress', (sb) => sb.from('oer_progress').select('*').eq('profile_id', ID)],
  ['faculties', (sb) => sb.from('faculties').select('*').eq('institution_id', ID).order('name')],
  ['departments', (sb) => sb.from('departments').select('*').eq('faculty_id', ID).order('name')],
  [
    'programmes',
    (sb) =>
      sb
        .from('programs')
        .select('*, departments(name)')
        .eq('department_id', ID)
        .eq('is_active', true)
        .order('name'),
  ],
  [
    'students by programme',
    (sb) =>
      sb
        .from('students')
        .select('*, profiles(full_name, phone, profile_photo_url)')
        .eq('program_id', ID)
        .order('created_at', { ascending: false }),
  ],
  [
    'students by department',
    (sb) =>
      sb
        .from('students')
        .select('*, profiles(full_name, phone, profile_photo_url), programs!inner(name, code)')
        .eq('institution_id', ID)
        .eq('programs.department_id', ID)
        .not('program_id', 'is', null),
  ],
  [
    'courses',
    (sb) =>
      sb
        .from('courses')
        .select('*')
        .eq('institution_id', ID)
        .eq('department_id', ID)
        .eq('is_active', true)
        .order('code'),
  ],
];

/**
 * Assigned in the beforeAll below, so it is undefined while the describe callbacks are being
 * collected. Code that needs fx.url has to sit in a hook or a test, not directly in a describe
 * body.
 */
let fx: Fixture;
/**
 * The key becomes the describe title and the value the claims signed into that caller's token. The
 * authenticated caller's sub equals ID, the same id the `profile` and `role` reads filter on, so
 * those two ask for the caller's own profile. The other two callers have no sub. An entry added
 * here gets the full list of reads without further changes.
 */
const callers: Record<string, JwtClaims> = {
  anon: { role: 'anon' },
  authenticated: { role: 'authenticated', sub: ID },
  service_role: { role: 'service_role' },
};

// Applying every migration to a fresh database takes a few seconds.
beforeAll(async () => {
  // One database serves all three callers. That works because the entries in READS are plain
  // selects: no test changes what a later one sees, and their order does not matter. The timeout
  // of 120000 ms, two minutes, replaces the runner's much shorter default for this hook.
  fx = await startFixture('app');
}, 120000);
// Registered at the top level, so it runs after the last of the three describe blocks and not
// between them. Returning the result of close lets the runner wait for it if it is a promise.
afterAll(() => fx.close());

// The table passes just the key, which fills %s in the title; the claims are looked up again by
// that key when the client is made.
describe.each(Object.keys(callers))('as %s', (caller) => {
  let sb: SupabaseClient;
  // Top-level beforeAll hooks finish before those of a nested describe, so fx is set by the time
  // this one reads it. The client is made once per caller and reused for all of that caller's
  // reads.
  beforeAll(() => {
    // The key argument is an anon token for all three callers. The caller's role travels in the
    // Authorization header instead, which supabase-js leaves alone when it is given in the global
    // headers; without that line each block would read as anon. The ws transport gives the
    // realtime client a WebSocket implementation on Node versions that lack one, though no channel
    // is opened here. persistSession is off because there is no login whose session should be
    // stored.
    sb = createClient(fx.url, token({ role: 'anon' }), {
      auth: { persistSession: false },
      realtime: { transport: ws as never },
      global: { headers: { Authorization: `Bearer ${token(callers[caller])}` } },
    });
  });

  // it.each spreads each tuple over the parameters: the title goes to %s and to the unused _name,
  // the function to read. A failure is therefore reported by caller and read, such as `as anon`
  // and `library`.
  it.each(READS)('%s', async (_name, read) => {
    const { error, status } = await read(sb);
    // Checked before the status so that a failing read prints the error itself, with its message,
    // and not merely an unexpected number.
    expect(error).toBeNull();
    // Row-level security hides rows from a select without raising an error, so a caller who may
    // see nothing still gets 200 with an empty result. A role without the select privilege on a
    // table does get a database error, which is how a lost grant would show up here.
    expect(status).toBe(200);
  });
});
