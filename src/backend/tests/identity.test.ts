import { supabase } from '@/backend/client';
import {
  createPasswordResetRequest,
  getAvailableHostelRooms,
  getCampusEvents,
  getCurrentSemester,
  getInstitutions,
  getLibraryResources,
  getMyNotifications,
  getMyProfile,
  getMyStudent,
  markNotificationRead,
  ResetRequestLimitError,
} from '@/backend/identity';
import { UNREACHABLE_TEXT } from '@/backend/helpers/errors';

import { interceptFetch, signInAs, signOutNow, suiteStandIn, toTable } from './standIn';

const standIn = suiteStandIn();
let daz: string;
let otherInstitution: string;

beforeAll(async () => {
  daz = await standIn.institutionId('DAZ');
  // One inactive institution to be filtered out, and one active institution that later serves as
  // the foreign owner of notifications and hostels. With defaultToNull off, columns missing from a
  // row take their database default instead of null.
  const { data } = await standIn.admin
    .from('institutions')
    .insert(
      [
        {
          name: 'Aaa Closed College',
          short_name: 'AAC',
          is_active: false,
          institution_code: 'AAC',
        },
        {
          name: 'Zed Test Polytechnic',
          short_name: 'ZTP',
          is_active: true,
          institution_code: 'ZTP',
        },
      ],
      { defaultToNull: false },
    )
    .select('id, short_name');
  // Picked by short name, so the order in which the inserted rows come back does not matter.
  otherInstitution = (data as { id: string; short_name: string }[]).find(
    (r) => r.short_name === 'ZTP',
  )!.id;
});

describe('before sign-in', () => {
  it('lists active institutions only, by name', async () => {
    const list = await getInstitutions();
    const names = list.map((i) => i.name);
    expect(names).toContain('Zed Test Polytechnic');
    expect(names).not.toContain('Aaa Closed College');
    expect(list.every((i) => i.is_active)).toBe(true);
    // Compares by code unit, not by locale, so capitals sort before small letters. The copy is
    // needed because sort works in place and would otherwise reorder the list it is compared with.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('gives no profile or student and asks the backend nothing', async () => {
    // Restored in the finally block, so a failed expectation does not leave the recorder in place
    // for later tests.
    const watch = interceptFetch();
    try {
      expect(await getMyProfile()).toBeNull();
      expect(await getMyStudent()).toBeNull();
      expect(await getMyNotifications()).toEqual([]);
    } finally {
      watch.restore();
    }
    // Only table requests count here; calls to other paths, such as the auth client's own, are let
    // through.
    expect(watch.requests.filter((r) => r.path.startsWith('/rest/'))).toEqual([]);
  });

  it('files a password-reset request with the anonymous key, trimmed and upper-cased', async () => {
    await createPasswordResetRequest(daz, '  daz/2024/002 ', '  I forgot it  ');
    // A message of spaces alone is trimmed to nothing and stored as null, as the second row below
    // shows.
    await createPasswordResetRequest(daz, 'daz/2024/001', '   ');
    const { data } = await standIn.admin
      .from('password_reset_requests')
      .select('student_id_number, institution_id, student_message, status')
      .eq('institution_id', daz)
      .order('created_at', { ascending: true });
    // The whole list for the institution is compared, so this has to run before the limit tests
    // file more requests for it.
    expect(data).toEqual([
      {
        student_id_number: 'DAZ/2024/002',
        institution_id: daz,
        student_message: 'I forgot it',
        status: 'pending',
      },
      {
        student_id_number: 'DAZ/2024/001',
        institution_id: daz,
        student_message: null,
        status: 'pending',
      },
    ]);
  });
});

describe('password-reset requests over the limit', () => {
  it('are refused with the backend text the sign-in screen shows', async () => {
    // Three requests use up the allowance. They are written in small letters and the fourth in
    // capitals, so the refusal also shows that both spellings count as one ID.
    for (let i = 0; i < 3; i += 1) await createPasswordResetRequest(daz, 'daz/2031/001', '');
    // The promise is kept and checked twice, for its class and then its text, because a second
    // call would be a further request.
    const refused = createPasswordResetRequest(daz, 'DAZ/2031/001', 'again');
    await expect(refused).rejects.toBeInstanceOf(ResetRequestLimitError);
    await expect(refused).rejects.toThrow(
      'A password reset request for this Student ID was already sent in the last hour.',
    );
  });

  it('are told apart from other failures, which keep the generic handling', async () => {
    // A message of 1001 characters is refused for its length. The ID is a fresh one, so the limit
    // cannot be what stops it.
    const tooLong = createPasswordResetRequest(daz, 'DAZ/2031/002', 'x'.repeat(1001));
    await expect(tooLong).rejects.toThrow();
    await expect(tooLong).rejects.not.toBeInstanceOf(ResetRequestLimitError);
  });
});

describe('signed in as DAZ/2024/001', () => {
  let uid: string;
  let otherUid: string;

  beforeAll(async () => {
    // Fetches the second student's profile id as well, which later tests use as the person whose
    // data is or is not returned.
    const { data } = await standIn.admin
      .from('students')
      .select('profile_id, student_id_number')
      .in('student_id_number', ['DAZ/2024/001', 'DAZ/2024/002']);
    const rows = data as { profile_id: string; student_id_number: string }[];
    otherUid = rows.find((r) => r.student_id_number === 'DAZ/2024/002')!.profile_id;
    uid = await signInAs(standIn, 'DAZ/2024/001');
  });

  it('reads the own profile and student record with the programme chain', async () => {
    const profile = await getMyProfile();
    expect(profile).toMatchObject({ id: uid, institution_id: daz });
    const student = await getMyStudent();
    expect(student).toMatchObject({
      profile_id: uid,
      institution_id: daz,
      student_id_number: 'DAZ/2024/001',
    });
    expect(student?.profiles?.id).toBe(uid);
    // The chain is followed only for a student with a programme; without one the test ends at the
    // profile check.
    if (student?.program_id) {
      expect(student.programs?.name).toEqual(expect.any(String));
      expect(student.programs?.departments?.faculties?.name).toEqual(expect.any(String));
    }
  });

  it('reads the profile of the user asked for', async () => {
    // The argument takes precedence over the session: the other student's row comes back, not the
    // signed-in user's.
    expect((await getMyProfile(otherUid))?.id).toBe(otherUid);
  });

  it("gives the current semester of the user's institution with its academic year", async () => {
    const semester = await getCurrentSemester(uid);
    expect(semester).toMatchObject({ institution_id: daz, is_current: true });
    expect(semester?.academic_years?.name).toEqual(expect.any(String));
    expect(semester).not.toHaveProperty('institutions');
    // An id with no profile gives null rather than an error.
    expect(await getCurrentSemester('00000000-0000-4000-a000-0000000000ff')).toBeNull();
  });

  it('lists coming events only, soonest first', async () => {
    // One minute either side of now shows that the cut-off is the present moment, not the day, and
    // leaves time for the calls to run.
    const minute = 60_000;
    await standIn.admin.from('campus_events').insert(
      [
        {
          institution_id: daz,
          title: 'Just past',
          event_date: new Date(Date.now() - minute).toISOString(),
        },
        {
          institution_id: daz,
          title: 'Just ahead',
          event_date: new Date(Date.now() + minute).toISOString(),
        },
      ],
      { defaultToNull: false },
    );
    const events = await getCampusEvents(uid);
    const titles = events.map((e) => e.title);
    expect(titles).toContain('Just ahead');
    expect(titles).not.toContain('Just past');
    expect(events.length).toBeLessThanOrEqual(20);
    const times = events.map((e) => Date.parse(e.event_date));
    // Compared as numbers, since Date.parse removes differences in how the timestamps are written;
    // the copy keeps sort from changing the list under test.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('lists own notifications and institution broadcasts, newest first, and marks one read', async () => {
    // Gives a time that many minutes ago, so a larger number is an older notification: the
    // broadcast at 1 must come before the user's own at 3. The two rows that must stay out are for
    // another recipient and for another institution's broadcast.
    const at = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    await standIn.admin.from('notifications').insert(
      [
        { recipient_id: uid, institution_id: daz, title: 'mine', message: 'm', sent_at: at(3) },
        {
          recipient_id: otherUid,
          institution_id: daz,
          title: 'theirs',
          message: 'm',
          sent_at: at(2),
        },
        {
          recipient_id: null,
          institution_id: daz,
          title: 'broadcast',
          message: 'm',
          sent_at: at(1),
        },
        {
          recipient_id: null,
          institution_id: otherInstitution,
          title: 'elsewhere',
          message: 'm',
          sent_at: at(0),
        },
      ],
      { defaultToNull: false },
    );
    const list = await getMyNotifications();
    const titles = list.map((n) => n.title);
    expect(titles).toEqual(expect.arrayContaining(['mine', 'broadcast']));
    expect(titles).not.toContain('theirs');
    expect(titles).not.toContain('elsewhere');
    expect(titles.indexOf('broadcast')).toBeLessThan(titles.indexOf('mine'));
    // Given the user the shell holds, the read is the same, with nothing looked up first.
    const given = await getMyNotifications(uid);
    expect(given.map((n) => n.title)).toEqual(titles);
    // Naming someone else gets nothing of theirs: the row rules decide, not the caller.
    const asOther = await getMyNotifications(otherUid);
    expect(asOther.map((n) => n.title)).not.toContain('theirs');
    const mine = list.find((n) => n.title === 'mine')!;
    await markNotificationRead(mine.id);
    // Read back through the admin client, so the check is on the stored row and not on what the
    // call reported.
    const { data } = await standIn.admin
      .from('notifications')
      .select('is_read')
      .eq('id', mine.id)
      .single();
    expect(data).toEqual({ is_read: true });
  });

  it('searches library titles case-insensitively anywhere, and applies no filter without text', async () => {
    // Both titles contain the search word, but the second is inactive, so a single hit proves that
    // the text and the active filter apply together. The word also sits in the middle of the first
    // title and in another case than the search.
    await standIn.admin.from('library_resources').insert(
      [
        {
          institution_id: daz,
          is_active: true,
          title: 'Introduction to Tropical Medicine',
          category: 'Medicine',
          format: 'ebook',
          available_copies: 1,
        },
        {
          institution_id: daz,
          is_active: false,
          title: 'Withdrawn tropical atlas',
          category: 'Medicine',
          format: 'physical',
          available_copies: 0,
        },
      ],
      { defaultToNull: false },
    );
    const hits = await getLibraryResources(daz, 'TROPICAL');
    expect(hits.map((r) => r.title)).toEqual(['Introduction to Tropical Medicine']);
    const all = await getLibraryResources(daz, '');
    // This means at least as many as the search found: with one hit, the count must be above 0.
    expect(all.length).toBeGreaterThan(hits.length - 1);
    expect(all.map((r) => r.title)).toContain('Introduction to Tropical Medicine');
    // Results alone could not tell a filter that matches everything from no filter, so the request
    // itself is inspected: its query string must have no title condition.
    const watch = interceptFetch();
    await getLibraryResources(daz);
    watch.restore();
    expect(toTable(watch.requests, 'library_resources')[0].search).not.toContain('title=');
  });

  it("lists available rooms of the institution's own hostels only", async () => {
    const { data: hostels } = await standIn.admin
      .from('hostels')
      .insert(
        [
          { institution_id: daz, name: 'Test Hall', gender_restriction: 'female' },
          { institution_id: otherInstitution, name: 'Other Hall', gender_restriction: null },
        ],
        { defaultToNull: false },
      )
      .select('id, institution_id');
    // Relies on the rows coming back in the order they were inserted, own hostel first.
    const [own, other] = hostels as { id: string; institution_id: string }[];
    // T-2 is planted before T-1, so finding T-1 first below shows sorting by room number, not
    // insertion order. T-3 is left out for being unavailable, O-1 for belonging to the other
    // institution's hostel.
    await standIn.admin.from('hostel_rooms').insert(
      [
        { hostel_id: own.id, room_number: 'T-2', is_available: true },
        { hostel_id: own.id, room_number: 'T-1', is_available: true },
        { hostel_id: own.id, room_number: 'T-3', is_available: false },
        { hostel_id: other.id, room_number: 'O-1', is_available: true },
      ],
      { defaultToNull: false },
    );
    const rooms = await getAvailableHostelRooms(daz);
    const numbers = rooms.map((r) => r.room_number);
    expect(numbers).toEqual(expect.arrayContaining(['T-1', 'T-2']));
    expect(numbers).not.toContain('T-3');
    expect(numbers).not.toContain('O-1');
    expect(rooms.every((r) => r.hostels.institution_id === daz)).toBe(true);
    expect(numbers.indexOf('T-1')).toBeLessThan(numbers.indexOf('T-2'));
  });
});

describe('a user whose profile has no institution', () => {
  it('gets only the notifications addressed to them', async () => {
    await signOutNow();
    const email = 'no-institution@students.daz.example';
    // The address is confirmed at creation, so the password sign-in below works without a
    // confirmation mail.
    const created = await standIn.admin.auth.admin.createUser({
      email,
      password: 'Pass#12345',
      email_confirm: true,
    });
    const loneUid = created.data.user!.id;
    // An upsert, so it works whether or not creating the user has already made a profile row.
    await standIn.admin
      .from('profiles')
      .upsert({ id: loneUid, full_name: 'Lone User', institution_id: null });
    // The row carries an institution although the user has none, so it can only be found through
    // its recipient.
    await standIn.admin.from('notifications').insert(
      [
        {
          recipient_id: loneUid,
          institution_id: daz,
          title: 'for lone',
          message: 'm',
          sent_at: new Date().toISOString(),
        },
      ],
      { defaultToNull: false },
    );
    const signIn = await supabase.auth.signInWithPassword({ email, password: 'Pass#12345' });
    expect(signIn.error).toBeNull();
    const titles = (await getMyNotifications()).map((n) => n.title);
    // An exact list: a broadcast of any institution reaching this user would make it fail.
    expect(titles).toEqual(['for lone']);
    await signOutNow();
  });
});

describe('with the backend unreachable', () => {
  beforeAll(async () => {
    // Sign-in needs a running backend, so it comes before the stop. The session also matters
    // afterwards: signed out, the profile, student and notification reads answer empty without a
    // request and would not fail at all.
    await signInAs(standIn, 'DAZ/2024/001');
    await standIn.stop();
    // The auth client reports its own failed calls on the error channel.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  // Each read is wrapped in a function because this table is built while the tests are being
  // collected, before beforeAll has set the institution id or stopped the backend. The first entry
  // of each row only fills the test's title.
  it.each([
    ['institutions', () => getInstitutions()],
    ['the profile', () => getMyProfile()],
    ['the student record', () => getMyStudent()],
    ['the current semester', () => getCurrentSemester('00000000-0000-4000-a000-0000000000ff')],
    ['campus events', () => getCampusEvents('00000000-0000-4000-a000-0000000000ff')],
    ['the library', () => getLibraryResources(daz, 'x')],
    ['hostel rooms', () => getAvailableHostelRooms(daz)],
    ['notifications', () => getMyNotifications()],
  ])('reports a failed read of %s, never an empty answer', async (_what, read) => {
    // Rejecting lets a caller tell a failed read from a true null or empty list, which these same
    // functions return when there is nothing to give.
    await expect(read()).rejects.toThrow(UNREACHABLE_TEXT);
  });
});
