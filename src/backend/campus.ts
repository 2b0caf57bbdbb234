import { FunctionsFetchError, FunctionsHttpError } from '@supabase/functions-js';

import { getAuthUid, supabase } from '@/backend/client';
import type { Tables, TablesInsert, TablesUpdate } from '@/backend/database.types';
import {
  backendError,
  BackendUnreachableError,
  changedData,
  readData,
  readRows,
} from '@/backend/helpers/errors';

export { groupEventsByDay, type EventDay } from '@/backend/helpers/eventDays';

// My Institution ------------------------------------------------------------------------------

export type ImportantNumber = Tables<'important_numbers'>;
export type InstitutionFaculty = Pick<Tables<'faculties'>, 'id' | 'name' | 'code'> & {
  departments: Pick<Tables<'departments'>, 'id' | 'name' | 'code'>[];
};
export type InstitutionDetails = Tables<'institutions'> & {
  faculties: InstitutionFaculty[];
  important_numbers: ImportantNumber[];
};
export type InstitutionContactFields = Pick<
  TablesUpdate<'institutions'>,
  'motto' | 'address' | 'phone' | 'email' | 'edu_domain' | 'logo_url'
>;

const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);

/**
 * The user's institution with its faculties and departments (by name) and its important numbers
 * (in the order its admins set), in one request found through the user's profile; none without
 * a profile or an institution.
 */
export async function getMyInstitution(userId: string): Promise<InstitutionDetails | null> {
  const row = await readData(
    supabase
      .from('institutions')
      .select(
        '*, faculties(id, name, code, departments(id, name, code)), important_numbers(*), profiles!inner()',
      )
      .eq('profiles.id', userId)
      .maybeSingle(),
  );
  if (!row) return null;
  // The profile is there only to filter by; its (empty) entry is not part of the record.
  const { profiles: _filter, ...institution } = row as typeof row & { profiles?: unknown };
  return {
    ...institution,
    faculties: institution.faculties
      .map((f) => ({ ...f, departments: [...f.departments].sort(byName) }))
      .sort(byName),
    important_numbers: [...institution.important_numbers].sort(
      (a, b) => a.sort_order - b.sort_order || a.label.localeCompare(b.label),
    ),
  };
}

/** Admins: changes the institution's public contact details. */
export async function updateInstitutionDetails(
  institutionId: string,
  fields: InstitutionContactFields,
): Promise<void> {
  await changedData(
    supabase.from('institutions').update(fields).eq('id', institutionId).select('id'),
    'Only the institution\u2019s admins can change its details.',
  );
}

const NOT_NUMBERS_ADMIN = 'Only the institution\u2019s admins can change its numbers.';

export type ImportantNumberFields = Pick<
  TablesInsert<'important_numbers'>,
  'label' | 'phone' | 'email' | 'sort_order'
>;

/** Admins: adds an important number (`id` absent) or changes one. */
export async function saveImportantNumber(
  institutionId: string,
  fields: ImportantNumberFields,
  id?: string,
): Promise<ImportantNumber> {
  const query = id
    ? supabase.from('important_numbers').update(fields).eq('id', id)
    : supabase.from('important_numbers').insert({ ...fields, institution_id: institutionId });
  return changedData(query.select('*').maybeSingle(), NOT_NUMBERS_ADMIN);
}

/**
 * Admins: removes an important number. A removal the rules refuse deletes nothing and is told as
 * a refusal, never as done.
 */
export async function removeImportantNumber(id: string): Promise<void> {
  await changedData(
    supabase.from('important_numbers').delete().eq('id', id).select('id'),
    NOT_NUMBERS_ADMIN,
  );
}

// Campus events ---------------------------------------------------------------------------------

export type CampusEvent = Tables<'campus_events'>;
export type CampusEventFields = Pick<
  TablesInsert<'campus_events'>,
  'title' | 'description' | 'location' | 'event_date' | 'category'
>;

function eventsOf(userId: string) {
  return supabase
    .from('campus_events')
    .select('*, institutions!inner(profiles!inner())')
    .eq('institutions.profiles.id', userId);
}

function withoutFilter<T extends { institutions: unknown }>(rows: T[]): Omit<T, 'institutions'>[] {
  return rows.map(({ institutions: _filter, ...event }) => event);
}

/**
 * The user's institution's events from now on, soonest first, cancelled ones among them (marked
 * by their status). `groupEventsByDay` gives them by day.
 */
export async function getUpcomingEvents(userId: string): Promise<CampusEvent[]> {
  return withoutFilter(
    await readRows(
      eventsOf(userId)
        .gte('event_date', new Date().toISOString())
        .order('event_date', { ascending: true })
        .limit(100),
    ),
  );
}

/** The institution's events that have started, latest first. */
export async function getPastEvents(userId: string): Promise<CampusEvent[]> {
  return withoutFilter(
    await readRows(
      eventsOf(userId)
        .lt('event_date', new Date().toISOString())
        .order('event_date', { ascending: false })
        .limit(50),
    ),
  );
}

/** One event of the user's institution; none when it does not exist or is not theirs. */
export async function getCampusEvent(eventId: string): Promise<CampusEvent | null> {
  return readData(supabase.from('campus_events').select('*').eq('id', eventId).maybeSingle());
}

const NOT_EVENT_ADMIN = 'Only the institution\u2019s admins can change its events.';

/** Admins: adds an event to their institution's calendar. */
export async function createCampusEvent(
  institutionId: string,
  fields: CampusEventFields,
): Promise<CampusEvent> {
  const { data, error } = await supabase
    .from('campus_events')
    .insert({ ...fields, institution_id: institutionId })
    .select('*')
    .single();
  if (error) throw backendError(error);
  return data;
}

async function changeEvent(
  eventId: string,
  fields: TablesUpdate<'campus_events'>,
): Promise<CampusEvent> {
  return changedData(
    supabase.from('campus_events').update(fields).eq('id', eventId).select('*').maybeSingle(),
    NOT_EVENT_ADMIN,
  );
}

/** Admins: changes an event's details (a cancelled one stays cancelled). */
export function updateCampusEvent(
  eventId: string,
  fields: Partial<CampusEventFields>,
): Promise<CampusEvent> {
  return changeEvent(eventId, fields);
}

/** Admins: cancels an event; it stays listed, marked as cancelled. */
export function cancelCampusEvent(eventId: string): Promise<CampusEvent> {
  return changeEvent(eventId, { status: 'cancelled' });
}

/** Admins: puts a cancelled event back on. */
export function restoreCampusEvent(eventId: string): Promise<CampusEvent> {
  return changeEvent(eventId, { status: 'scheduled' });
}

// Student ID card -------------------------------------------------------------------------------

/** What the card carries: the sealed code for its QR code, and when that code stops working. */
export interface IdCardCode {
  code: string;
  expires_at: string;
}

export interface IdCardHolder {
  full_name: string | null;
  student_id_number: string;
  programme: string | null;
  photo_url: string | null;
  institution: string | null;
  enrollment_status: string;
  active: boolean;
}

export type IdCardCheck =
  | { genuine: true; expires_at: string; holder: IdCardHolder }
  | { genuine: false; reason: 'malformed' | 'forged' | 'expired' | 'unknown_student' };

/**
 * Calls the ID card function. A refusal meant for the user (`{ error }`) is raised with its text;
 * no answer at all is raised as unreachable, so a screen can keep the stored card.
 */
async function callIdCard(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { data, error } = await supabase.functions.invoke('student-id-card', { body });
  if (error instanceof FunctionsFetchError) throw new BackendUnreachableError();
  if (error instanceof FunctionsHttpError) {
    const reply: unknown = await (error.context as Response).json().catch(() => null);
    const text = (reply as { error?: unknown } | null)?.error;
    throw new Error(
      typeof text === 'string' && text ? text : 'Something went wrong. Please try again later.',
    );
  }
  if (error) throw error instanceof Error ? error : new Error(String(error));
  const record = (data ?? {}) as Record<string, unknown>;
  if (typeof record.error === 'string') throw new Error(record.error);
  return record;
}

/** A fresh code for the signed-in student's card. */
export async function getMyIdCardCode(): Promise<IdCardCode> {
  const reply = await callIdCard({ action: 'issue' });
  return { code: String(reply.code), expires_at: String(reply.expires_at) };
}

/** Staff: whether a scanned or pasted card code is genuine, and whose card it is. */
export async function checkIdCardCode(code: string): Promise<IdCardCheck> {
  return (await callIdCard({ action: 'verify', code })) as unknown as IdCardCheck;
}

// Hostel ----------------------------------------------------------------------------------------

export type HostelRoomPlaces = Tables<'hostel_rooms'> & { free_places: number };
export type Hostel = Tables<'hostels'> & { hostel_rooms: HostelRoomPlaces[] };
export type HostelRequestStatus = 'pending' | 'approved' | 'rejected' | 'cancelled';
export type HostelRequestRow = Tables<'hostel_requests'>;
export type HostelRequest = HostelRequestRow & {
  hostels: Pick<Tables<'hostels'>, 'name'> | null;
  hostel_rooms: Pick<Tables<'hostel_rooms'>, 'room_number'> | null;
};
export type HostelRequestForReview = HostelRequest & {
  students: Pick<Tables<'students'>, 'student_id_number'> & {
    profiles: Pick<Tables<'profiles'>, 'full_name'> | null;
  };
};

const REQUEST_SELECT = '*, hostels(name), hostel_rooms(room_number)';
const ONE_OPEN_REQUEST = 'You already have a hostel request for this semester.';

/** Free places of a room in the current semester; a room without a number of places has none. */
function freePlaces(room: Tables<'hostel_rooms'>): number {
  return room.capacity == null ? 0 : Math.max(0, room.capacity - room.places_taken);
}

/** The institution's hostels by name, each with its rooms by number and their free places. */
export async function getHostels(institutionId: string): Promise<Hostel[]> {
  const hostels = await readRows(
    supabase
      .from('hostels')
      .select('*, hostel_rooms(*)')
      .eq('institution_id', institutionId)
      .order('name', { ascending: true }),
  );
  return hostels.map((hostel) => ({
    ...hostel,
    hostel_rooms: [...hostel.hostel_rooms]
      .sort((a, b) => a.room_number.localeCompare(b.room_number, undefined, { numeric: true }))
      .map((room) => ({ ...room, free_places: freePlaces(room) })),
  }));
}

/** The student's own hostel requests, newest first, with the hostel and (once given) the room. */
export async function getMyHostelRequests(userId?: string): Promise<HostelRequest[]> {
  const uid = userId || (await getAuthUid());
  if (!uid) return [];
  const rows = await readRows(
    supabase
      .from('hostel_requests')
      .select(`${REQUEST_SELECT}, students!inner()`)
      .eq('students.profile_id', uid)
      .order('created_at', { ascending: false }),
  );
  return rows.map((row) => {
    const { students: _filter, ...request } = row as typeof row & { students?: unknown };
    return request;
  });
}

/**
 * Asks for a place in a hostel for the current semester, in one request: the backend finds the
 * signed-in student and the semester itself.
 */
export async function requestHostelPlace(
  hostelId: string,
  note?: string,
): Promise<HostelRequestRow> {
  const { data, error } = await supabase
    .rpc('request_hostel_place', { p_hostel_id: hostelId, p_note: note?.trim() || undefined })
    .single();
  if (error?.code === '23505') throw new Error(ONE_OPEN_REQUEST);
  if (error) throw backendError(error);
  return data;
}

async function decide(
  requestId: string,
  fields: TablesUpdate<'hostel_requests'>,
): Promise<HostelRequest> {
  const data = await changedData(
    supabase
      .from('hostel_requests')
      .update(fields)
      .eq('id', requestId)
      .select(REQUEST_SELECT)
      .maybeSingle(),
    'This hostel request is not one you can change.',
  );
  return data as HostelRequest;
}

/** The student withdraws their request (pending or approved); an approved place is freed. */
export function withdrawHostelRequest(requestId: string): Promise<HostelRequest> {
  return decide(requestId, { status: 'cancelled' });
}

/** Admins: the institution's hostel requests, oldest first, optionally of one status. */
export async function getHostelRequests(
  institutionId: string,
  status?: HostelRequestStatus,
): Promise<HostelRequestForReview[]> {
  let query = supabase
    .from('hostel_requests')
    .select(`${REQUEST_SELECT}, students(student_id_number, profiles(full_name))`)
    .eq('institution_id', institutionId);
  if (status) query = query.eq('status', status);
  return (await readRows(
    query.order('created_at', { ascending: true }).limit(200),
  )) as unknown as HostelRequestForReview[];
}

export type DecidedHostelRequest = HostelRequestForReview & {
  /** Who decided, when their profile can be read. */
  decider: Pick<Tables<'profiles'>, 'full_name'> | null;
};

/** How many of the latest decisions the admins' list shows. */
export const DECIDED_REQUESTS_SHOWN = 100;

/** Admins: the institution's approved and rejected requests, the latest decision first. */
export async function getDecidedHostelRequests(
  institutionId: string,
): Promise<DecidedHostelRequest[]> {
  return (await readRows(
    supabase
      .from('hostel_requests')
      .select(
        `${REQUEST_SELECT}, students(student_id_number, profiles(full_name)), decider:profiles(full_name)`,
      )
      .eq('institution_id', institutionId)
      .in('status', ['approved', 'rejected'])
      .order('decided_at', { ascending: false, nullsFirst: false })
      .limit(DECIDED_REQUESTS_SHOWN),
  )) as unknown as DecidedHostelRequest[];
}

/**
 * Admins: gives the request a place in this room. Refused with the database's reason when the
 * room is full, closed or has no number of places set.
 */
export function approveHostelRequest(requestId: string, roomId: string): Promise<HostelRequest> {
  return decide(requestId, { status: 'approved', room_id: roomId });
}

/** Admins: turns the request down; the reason is shown to the student. */
export function rejectHostelRequest(requestId: string, reason: string): Promise<HostelRequest> {
  const text = reason.trim();
  if (!text) return Promise.reject(new Error('Give the student a reason for the rejection.'));
  return decide(requestId, { status: 'rejected', rejection_reason: text });
}
