import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { BACKEND_TIMEOUT_MS, type Backend, startBackend } from '../../server/testing/harness';
import { clientFor, FIXTURE_PASSWORD } from '../../server/testing/fixtures';
import { type ApiResult, inBatches, outcomeOf, signInAll } from './api-support';

// Hostel places through the client the app uses: many students of one institution ask for a
// place, the admins approve them at once into one room, and the database alone decides who gets
// its last places. Then who may do what with requests, rooms, events and important numbers.

const STUDENTS = 52;
const CAPACITY = 12;
const ALREADY_TAKEN = 2;
const HALL_FEE = 1800;

let backend: Backend;
let service: SupabaseClient;

interface Person {
  client: SupabaseClient;
  email: string;
  userId: string;
  studentId?: string;
}

interface College {
  id: string;
  semesterId: string;
  hostelId: string;
  roomId: string;
  feeId: string;
  admin: Person;
  students: Person[];
}

function must<T>(result: { data: T | null; error: { message: string } | null }, what: string): T {
  if (result.error || result.data === null) throw new Error(`${what}: ${result.error?.message}`);
  return result.data;
}

async function newUsers(prefix: string, count: number): Promise<Person[]> {
  return inBatches(
    Array.from({ length: count }, (_, i) => `${prefix}-${i}@tests.example`),
    20,
    async (email) => {
      const created = await service.auth.admin.createUser({
        email,
        password: FIXTURE_PASSWORD,
        email_confirm: true,
      });
      if (created.error || !created.data.user)
        throw new Error(`${email}: ${created.error?.message}`);
      return { client: clientFor(backend), email, userId: created.data.user.id };
    },
  );
}

async function newCollege(studentCount: number): Promise<College> {
  const code = `HST${randomUUID().slice(0, 6)}`.toUpperCase();
  const id = (
    must(
      await service
        .from('institutions')
        .insert({ name: `Hostel College ${code}`, short_name: code, institution_code: code })
        .select('id')
        .single(),
      'institution',
    ) as { id: string }
  ).id;
  const semesterId = (
    must(
      await service
        .from('semesters')
        .insert({ institution_id: id, name: 'First Semester', is_current: true })
        .select('id')
        .single(),
      'semester',
    ) as { id: string }
  ).id;
  const feeId = (
    must(
      await service
        .from('fee_structures')
        .insert({
          institution_id: id,
          label: 'Hall Fee',
          fee_type: 'accommodation',
          amount: HALL_FEE,
        })
        .select('id')
        .single(),
      'fee structure',
    ) as { id: string }
  ).id;
  const hostelId = (
    must(
      await service
        .from('hostels')
        .insert({ institution_id: id, name: 'Rush Hall', fee_structure_id: feeId })
        .select('id')
        .single(),
      'hostel',
    ) as { id: string }
  ).id;
  const roomId = (
    must(
      await service
        .from('hostel_rooms')
        .insert({ hostel_id: hostelId, room_number: 'R1', capacity: CAPACITY })
        .select('id')
        .single(),
      'room',
    ) as { id: string }
  ).id;

  const [admin] = await newUsers(`admin-${code.toLowerCase()}`, 1);
  const students = await newUsers(`student-${code.toLowerCase()}`, studentCount);
  must(
    await service
      .from('profiles')
      .insert([
        { id: admin.userId, institution_id: id, full_name: 'Hall Admin', role: 'admin' },
        ...students.map((s, i) => ({
          id: s.userId,
          institution_id: id,
          full_name: `Resident ${i + 1}`,
          role: 'student',
        })),
      ])
      .select('id'),
    'profiles',
  );
  const rows = must(
    await service
      .from('students')
      .insert(
        students.map((s, i) => ({
          profile_id: s.userId,
          institution_id: id,
          student_id_number: `${code}/${String(i + 1).padStart(3, '0')}`,
        })),
      )
      .select('id, profile_id'),
    'students',
  ) as { id: string; profile_id: string }[];
  const studentIdOf = new Map(rows.map((r) => [r.profile_id, r.id]));
  for (const s of students) s.studentId = studentIdOf.get(s.userId);
  await signInAll([admin, ...students], FIXTURE_PASSWORD);
  return { id, semesterId, hostelId, roomId, feeId, admin, students };
}

const ask = (s: Person, hostelId: string, note?: string) =>
  s.client.rpc('request_hostel_place', { p_hostel_id: hostelId, p_note: note }).single();

async function roomPlaces(roomId: string): Promise<{ taken: number; approved: number }> {
  const room = must(
    await service.from('hostel_rooms').select('places_taken').eq('id', roomId).single(),
    'room',
  ) as { places_taken: number };
  const approved = must(
    await service
      .from('hostel_requests')
      .select('id')
      .eq('room_id', roomId)
      .eq('status', 'approved'),
    'approved',
  ) as unknown[];
  return { taken: room.places_taken, approved: approved.length };
}

let rush: College;
let other: College;

beforeAll(async () => {
  backend = await startBackend({ fresh: true });
  service = clientFor(backend, backend.serviceKey);
  rush = await newCollege(STUDENTS);
  other = await newCollege(1);
}, 4 * BACKEND_TIMEOUT_MS);

afterAll(async () => {
  await backend?.stop();
}, BACKEND_TIMEOUT_MS);

describe('a rush for the last places of a room', () => {
  it(
    `approves exactly ${CAPACITY - ALREADY_TAKEN} of ${STUDENTS - ALREADY_TAKEN} requests approved at once for the room's last places`,
    async () => {
      const asked = await Promise.all(rush.students.map((s) => ask(s, rush.hostelId)));
      expect(asked.map((a) => a.error?.message ?? 'ok')).toEqual(Array(STUDENTS).fill('ok'));
      const requests = asked.map((a) => (a.data as { id: string; status: string }).id);
      expect(new Set(asked.map((a) => (a.data as { status: string }).status))).toEqual(
        new Set(['pending']),
      );

      const approve = (requestId: string) =>
        rush.admin.client
          .from('hostel_requests')
          .update({ status: 'approved', room_id: rush.roomId })
          .eq('id', requestId)
          .select('id');
      for (const requestId of requests.slice(0, ALREADY_TAKEN)) {
        expect(outcomeOf(await approve(requestId))).toBe('ok');
      }
      expect(await roomPlaces(rush.roomId)).toEqual({
        taken: ALREADY_TAKEN,
        approved: ALREADY_TAKEN,
      });

      const attempts = await Promise.all(requests.slice(ALREADY_TAKEN).map(approve));
      const won = attempts.filter((a) => a.error === null);
      expect(won).toHaveLength(CAPACITY - ALREADY_TAKEN);
      expect(
        new Set(
          attempts
            .filter((a) => a.error)
            .map((a) => `${a.status} ${a.error?.code} ${a.error?.message}`),
        ),
      ).toEqual(new Set(['400 P0001 Room R1 is full']));
      expect(await roomPlaces(rush.roomId)).toEqual({ taken: CAPACITY, approved: CAPACITY });

      // Every approved student, and nobody else, is charged the hall fee once.
      const fees = must(
        await service
          .from('student_fees')
          .select('student_id, amount_due')
          .eq('fee_structure_id', rush.feeId),
        'fees',
      ) as { student_id: string; amount_due: number }[];
      const approved = must(
        await service
          .from('hostel_requests')
          .select('student_id')
          .eq('room_id', rush.roomId)
          .eq('status', 'approved'),
        'approved',
      ) as { student_id: string }[];
      expect(fees.map((f) => f.student_id).sort()).toEqual(
        approved.map((r) => r.student_id).sort(),
      );
      expect(new Set(fees.map((f) => Number(f.amount_due)))).toEqual(new Set([HALL_FEE]));
    },
    BACKEND_TIMEOUT_MS,
  );

  it('frees a place when a resident withdraws, and the next approval takes it', async () => {
    const mine = async (s: Person) =>
      must(
        await s.client
          .from('hostel_requests')
          .select('id, status')
          .eq('student_id', s.studentId!)
          .single(),
        'own request',
      ) as { id: string; status: string };
    const statuses = await Promise.all(rush.students.map(mine));
    const resident = rush.students[statuses.findIndex((r) => r.status === 'approved')];
    const waiting = statuses.find((r) => r.status === 'pending')!;

    const withdrawn = await resident.client
      .from('hostel_requests')
      .update({ status: 'cancelled' })
      .eq('id', (await mine(resident)).id)
      .select('status');
    expect(withdrawn.data).toEqual([{ status: 'cancelled' }]);
    expect((await roomPlaces(rush.roomId)).taken).toBe(CAPACITY - 1);

    const next = await rush.admin.client
      .from('hostel_requests')
      .update({ status: 'approved', room_id: rush.roomId })
      .eq('id', waiting.id)
      .select('status');
    expect(next.data).toEqual([{ status: 'approved' }]);
    expect(await roomPlaces(rush.roomId)).toEqual({ taken: CAPACITY, approved: CAPACITY });
  });

  it('refuses a room lowered below its residents, and never lets places go below zero', async () => {
    const lowered = await rush.admin.client
      .from('hostel_rooms')
      .update({ capacity: CAPACITY - 1 })
      .eq('id', rush.roomId)
      .select('id');
    expect(outcomeOf(lowered)).toBe('400 23514');
    const forged = await rush.admin.client
      .from('hostel_rooms')
      .update({ places_taken: 0 })
      .eq('id', rush.roomId)
      .select('places_taken');
    expect(forged.data).toEqual([{ places_taken: CAPACITY }]);
  });
});

describe('one open request per student and semester', () => {
  it.each<[string, string, string]>([
    ['a second request while the first is pending', 'pending', '409 23505'],
    ['a second request while the first is approved', 'approved', '409 23505'],
    ['a new request after a rejection', 'rejected', 'ok'],
    ['a new request after withdrawing', 'cancelled', 'ok'],
  ])('%s: %s', async (_what, first, expected) => {
    const [s] = await newCollegeStudents();
    const asked = await ask(s.person, s.college.hostelId);
    expect(asked.error).toBeNull();
    const id = (asked.data as { id: string }).id;
    if (first !== 'pending') {
      const fields =
        first === 'approved'
          ? { status: 'approved', room_id: s.college.roomId }
          : first === 'rejected'
            ? { status: 'rejected', rejection_reason: 'No places for first years.' }
            : { status: 'cancelled' };
      const decided = await (first === 'cancelled' ? s.person.client : s.college.admin.client)
        .from('hostel_requests')
        .update(fields)
        .eq('id', id)
        .select('id');
      expect(outcomeOf(decided)).toBe('ok');
    }
    expect(outcomeOf((await ask(s.person, s.college.hostelId)) as ApiResult)).toBe(expected);
  });

  it('keeps one open request for a student who presses Request twice at once', async () => {
    const pressing = await newCollegeStudents(5);
    const attempts = await Promise.all(
      pressing.flatMap((s) => [
        ask(s.person, s.college.hostelId),
        ask(s.person, s.college.hostelId),
      ]),
    );
    expect(attempts.filter((a) => a.error === null)).toHaveLength(pressing.length);
    expect(new Set(attempts.filter((a) => a.error).map((a) => a.error?.code))).toEqual(
      new Set(['23505']),
    );
    const open = must(
      await service
        .from('hostel_requests')
        .select('student_id')
        .in(
          'student_id',
          pressing.map((s) => s.person.studentId!),
        )
        .eq('status', 'pending'),
      'open requests',
    ) as { student_id: string }[];
    expect(open.map((r) => r.student_id).sort()).toEqual(
      pressing.map((s) => s.person.studentId!).sort(),
    );
  });

  it('shows the student the reason of a rejection and the room of an approval', async () => {
    const [a, b] = await newCollegeStudents(2);
    const idA = ((await ask(a.person, a.college.hostelId)).data as { id: string }).id;
    const idB = ((await ask(b.person, b.college.hostelId)).data as { id: string }).id;
    await a.college.admin.client
      .from('hostel_requests')
      .update({ status: 'rejected', rejection_reason: 'Your fees are not yet cleared.' })
      .eq('id', idA);
    await a.college.admin.client
      .from('hostel_requests')
      .update({ status: 'approved', room_id: a.college.roomId })
      .eq('id', idB);
    const seen = await Promise.all(
      [a, b].map(async (s) =>
        must(
          await s.person.client
            .from('hostel_requests')
            .select('status, rejection_reason, hostel_rooms(room_number), hostels(name)')
            .single(),
          'request',
        ),
      ),
    );
    expect(seen).toEqual([
      {
        status: 'rejected',
        rejection_reason: 'Your fees are not yet cleared.',
        hostel_rooms: null,
        hostels: { name: 'Rush Hall' },
      },
      {
        status: 'approved',
        rejection_reason: null,
        hostel_rooms: { room_number: 'R1' },
        hostels: { name: 'Rush Hall' },
      },
    ]);
  });

  it('refuses a rejection without a reason', async () => {
    const [s] = await newCollegeStudents();
    const id = ((await ask(s.person, s.college.hostelId)).data as { id: string }).id;
    const answer = await s.college.admin.client
      .from('hostel_requests')
      .update({ status: 'rejected', rejection_reason: ' ' })
      .eq('id', id)
      .select('id');
    expect(outcomeOf(answer)).toBe('400 23514');
  });
});

// Small colleges of their own, so these cases do not depend on the rush above.
async function newCollegeStudents(count = 1): Promise<{ person: Person; college: College }[]> {
  const college = await newCollege(count);
  return college.students.map((person) => ({ person, college }));
}

describe('who may do what', () => {
  type Who = 'student' | 'classmate' | 'admin' | 'otherAdmin' | 'anonymous';
  const who: Who[] = ['student', 'classmate', 'admin', 'otherAdmin', 'anonymous'];
  let college: College;
  let requestId: string;
  let as: Record<Who, SupabaseClient>;

  beforeAll(async () => {
    college = await newCollege(2);
    as = {
      student: college.students[0].client,
      classmate: college.students[1].client,
      admin: college.admin.client,
      otherAdmin: other.admin.client,
      anonymous: clientFor(backend),
    };
    requestId = (
      must(await ask(college.students[0], college.hostelId, 'Near the library, please'), 'ask') as {
        id: string;
      }
    ).id;
    must(
      await service
        .from('important_numbers')
        .insert({ institution_id: college.id, label: 'Registry', phone: '+232 76 000 001' })
        .select('id'),
      'number',
    );
    must(
      await service
        .from('campus_events')
        .insert({
          institution_id: college.id,
          title: 'Hall Meeting',
          event_date: new Date(Date.now() + 86_400_000).toISOString(),
        })
        .select('id'),
      'event',
    );
  }, BACKEND_TIMEOUT_MS);

  it.each<[string, (c: SupabaseClient) => PromiseLike<ApiResult>, Record<Who, string>]>([
    [
      'read the hostel request',
      (c) => c.from('hostel_requests').select('id').eq('id', requestId),
      { student: 'ok', classmate: 'none', admin: 'ok', otherAdmin: 'none', anonymous: 'none' },
    ],
    [
      'approve the request into a room',
      (c) =>
        c
          .from('hostel_requests')
          .update({ status: 'approved', room_id: college.roomId })
          .eq('id', requestId)
          .select('id'),
      // The owner sees the row but may only withdraw it.
      {
        student: '403 42501',
        classmate: 'none',
        admin: 'ok',
        otherAdmin: 'none',
        anonymous: '401 42501',
      },
    ],
    [
      "file a request in the classmate's name",
      (c) =>
        c
          .from('hostel_requests')
          .insert({
            student_id: college.students[1].studentId!,
            hostel_id: college.hostelId,
            institution_id: college.id,
            semester_id: college.semesterId,
          })
          .select('id'),
      // The classmate's own insert is theirs; the admin decides, never files.
      {
        student: '403 42501',
        classmate: 'ok',
        admin: '403 42501',
        otherAdmin: '403 42501',
        anonymous: '401 42501',
      },
    ],
    [
      'read the important numbers',
      (c) => c.from('important_numbers').select('id').eq('institution_id', college.id),
      { student: 'ok', classmate: 'ok', admin: 'ok', otherAdmin: 'none', anonymous: 'none' },
    ],
    [
      'add an important number',
      (c) =>
        c
          .from('important_numbers')
          .insert({ institution_id: college.id, label: 'Clinic', phone: '+232 76 000 002' })
          .select('id'),
      {
        student: '403 42501',
        classmate: '403 42501',
        admin: 'ok',
        otherAdmin: '403 42501',
        anonymous: '401 42501',
      },
    ],
    [
      'cancel the event',
      (c) =>
        c
          .from('campus_events')
          .update({ status: 'cancelled' })
          .eq('institution_id', college.id)
          .select('status'),
      { student: 'none', classmate: 'none', admin: 'ok', otherAdmin: 'none', anonymous: 'none' },
    ],
    [
      "change the institution's motto",
      (c) => c.from('institutions').update({ motto: 'Ours now' }).eq('id', college.id).select('id'),
      { student: 'none', classmate: 'none', admin: 'ok', otherAdmin: 'none', anonymous: 'none' },
    ],
    [
      'open or close a room',
      (c) =>
        c.from('hostel_rooms').update({ is_available: true }).eq('id', college.roomId).select('id'),
      { student: 'none', classmate: 'none', admin: 'ok', otherAdmin: 'none', anonymous: 'none' },
    ],
  ])('%s', async (_what, run, expected) => {
    const seen = {} as Record<Who, string>;
    for (const w of who) seen[w] = outcomeOf(await run(as[w]));
    expect(seen).toEqual(expected);
  });

  it("refuses an admin approving into another institution's room", async () => {
    const [s] = await newCollegeStudents();
    const id = ((await ask(s.person, s.college.hostelId)).data as { id: string }).id;
    const answer = await s.college.admin.client
      .from('hostel_requests')
      .update({ status: 'approved', room_id: other.roomId })
      .eq('id', id)
      .select('id');
    expect(outcomeOf(answer)).toBe('400 23514');
  });

  it("refuses a request for another institution's hostel, and a hostel fee of another institution", async () => {
    const [s] = await newCollegeStudents();
    expect(outcomeOf((await ask(s.person, other.hostelId)) as ApiResult)).toBe('400 23514');
    const fee = await s.college.admin.client
      .from('hostels')
      .update({ fee_structure_id: other.feeId })
      .eq('id', s.college.hostelId)
      .select('id');
    expect(outcomeOf(fee)).toBe('400 23514');
  });

  it('keeps a room that requests name, and removes a whole hostel with its rooms and requests', async () => {
    const [s] = await newCollegeStudents();
    const id = ((await ask(s.person, s.college.hostelId)).data as { id: string }).id;
    const admin = s.college.admin.client;
    await admin
      .from('hostel_requests')
      .update({ status: 'approved', room_id: s.college.roomId })
      .eq('id', id);
    const room = await admin.from('hostel_rooms').delete().eq('id', s.college.roomId).select('id');
    expect(outcomeOf(room)).toBe('409 23503');
    const hostel = await admin.from('hostels').delete().eq('id', s.college.hostelId).select('id');
    expect(outcomeOf(hostel)).toBe('ok');
    const left = await service.from('hostel_requests').select('id').eq('id', id);
    expect(left.data).toEqual([]);
  });

  it('refuses anonymous callers the request function', async () => {
    const answer = await clientFor(backend).rpc('request_hostel_place', {
      p_hostel_id: college.hostelId,
    });
    expect(answer.error).not.toBeNull();
  });
});
