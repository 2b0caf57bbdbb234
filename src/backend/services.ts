import { getAuthUid, getVerifiedUserId, supabase } from '@/backend/client';
import { actingUserId } from '@/backend/helpers/actingUser';
import type { Tables } from '@/backend/database.types';
import { backendError, readData, readRows } from '@/backend/helpers/errors';
import { watchRows } from '@/backend/helpers/feed';
import { oerSearchFilter, sortFacultyTags } from '@/backend/helpers/oerSearch';
import { getMyProfile, getMyStudent } from '@/backend/identity';

export type TicketStatus = 'open' | 'in_progress' | 'resolved' | 'closed';

export type SupportTicket = Tables<'support_tickets'>;
/**
 * The sender is optional because rows delivered by watchTicketMessages come without it, while
 * getTicketMessages joins it in.
 */
export type TicketMessage = Tables<'ticket_messages'> & {
  profiles?: Pick<Tables<'profiles'>, 'full_name' | 'role'> | null;
};

export type RoomType = 'lecture' | 'seminar' | 'office_hours' | 'study_group' | 'presentation';

export type VirtualRoom = Tables<'virtual_rooms'> & {
  profiles: Pick<Tables<'profiles'>, 'full_name'> | null;
  courses: Pick<Tables<'courses'>, 'code' | 'title'> | null;
};

export interface NewVirtualRoom {
  institutionId: string;
  displayName: string;
  roomType: RoomType;
  description?: string;
  courseId?: string;
  scheduledStart?: string;
  scheduledEnd?: string;
}

export type OERResource = Tables<'oer_resources'>;

export interface OERFilters {
  facultyTag?: string;
  source?: string;
  featuredOnly?: boolean;
  search?: string;
}

export type OERProgress = Tables<'oer_progress'>;

/**
 * Shared by every query that returns a VirtualRoom, so the joined columns stay in step with that
 * type; change both together.
 */
const ROOM_SELECT = '*, profiles(full_name), courses(code, title)';

/**
 * The tickets the signed-in user raised, newest first: a student's own (the database names the
 * student who writes one, or for whom the service writes one, as its raiser) or a member of
 * staff's, in one request.
 */
export async function getMyTickets(): Promise<SupportTicket[]> {
  const uid = await getAuthUid();
  if (!uid) return [];
  return readRows(
    supabase
      .from('support_tickets')
      .select('*')
      .eq('raised_by', uid)
      .order('created_at', { ascending: false }),
  );
}

/** Opens a ticket for the signed-in student, or for a member of staff without a student record. */
export async function createSupportTicket(
  subject: string,
  description: string,
  category: string,
): Promise<SupportTicket> {
  const uid = await getAuthUid();
  const student = uid ? await getMyStudent(uid) : null;
  const institutionId =
    student?.institution_id ?? (uid ? await getMyProfile(uid) : null)?.institution_id;
  if (!uid || !institutionId) throw new Error('Not authenticated.');
  const { data, error } = await supabase
    .from('support_tickets')
    .insert({
      student_id: student?.id ?? null,
      raised_by: uid,
      institution_id: institutionId,
      subject,
      description,
      category,
      status: 'open',
      priority: 'medium',
    })
    .select('*')
    .single();
  if (error) throw backendError(error);
  return data as SupportTicket;
}

/** The conversation of a ticket, oldest first, without staff-only notes. */
export async function getTicketMessages(ticketId: string): Promise<TicketMessage[]> {
  return readRows(
    supabase
      .from('ticket_messages')
      .select('*, profiles(full_name, role)')
      .eq('ticket_id', ticketId)
      .eq('is_internal', false)
      .order('created_at', { ascending: true }),
  );
}

export async function sendTicketMessage(ticketId: string, message: string): Promise<void> {
  const userId = await actingUserId();
  const { error } = await supabase
    .from('ticket_messages')
    .insert({ ticket_id: ticketId, sender_id: userId, message, is_internal: false });
  if (error) throw backendError(error);
}

/** Open rooms of the institution, soonest first, unscheduled ones last. */
export async function getVirtualRooms(institutionId: string): Promise<VirtualRoom[]> {
  return readRows(
    supabase
      .from('virtual_rooms')
      .select(ROOM_SELECT)
      .eq('institution_id', institutionId)
      .eq('is_active', true)
      .order('scheduled_start', { ascending: true, nullsFirst: false }),
  );
}

/** The open room with this join code (case and surrounding blanks ignored), or null. */
export async function getVirtualRoomByCode(code: string): Promise<VirtualRoom | null> {
  // Codes are generated in capitals and digits, so ' abc234 ' is looked up as 'ABC234'.
  // maybeSingle gives null for no match but an error if several open rooms share the code.
  return readData(
    supabase
      .from('virtual_rooms')
      .select(ROOM_SELECT)
      .eq('room_code', code.trim().toUpperCase())
      .eq('is_active', true)
      .maybeSingle(),
  );
}

export async function createVirtualRoom(request: NewVirtualRoom): Promise<VirtualRoom> {
  const userId = await actingUserId();
  const { data, error } = await supabase
    .from('virtual_rooms')
    .insert({
      // The join code and the meeting name are made by the database.
      institution_id: request.institutionId,
      display_name: request.displayName,
      description: request.description ?? null,
      room_type: request.roomType,
      course_id: request.courseId ?? null,
      host_id: userId,
      scheduled_start: request.scheduledStart ?? null,
      scheduled_end: request.scheduledEnd ?? null,
      is_active: true,
      is_open: true,
    })
    .select(ROOM_SELECT)
    .single();
  if (error) throw backendError(error);
  return data as VirtualRoom;
}

/** Closes a room for joining; it stays on record. */
export async function closeVirtualRoom(roomId: string): Promise<void> {
  // Both room reads filter on is_active, so clearing this one flag takes the room out of the list
  // and out of the join-code lookup.
  const { error } = await supabase
    .from('virtual_rooms')
    .update({ is_active: false })
    .eq('id', roomId);
  if (error) throw backendError(error);
}

/**
 * Starts from the active resources and narrows them by each filter given. An empty string counts
 * as no filter, and featuredOnly set to false means all resources, not just the unfeatured ones.
 */
export async function getOERResources(filters: OERFilters = {}): Promise<OERResource[]> {
  let query = supabase.from('oer_resources').select('*').eq('is_active', true);
  if (filters.facultyTag) query = query.eq('faculty_tag', filters.facultyTag);
  if (filters.source) query = query.eq('source', filters.source);
  if (filters.featuredOnly) query = query.eq('is_featured', true);
  // The or-group is combined with the earlier filters by AND, so a search narrows the chosen
  // faculty or source and does not widen it.
  if (filters.search) query = query.or(oerSearchFilter(filters.search));
  // Title settles ties in sort_order. The limit applies after sorting, so the first 100 in this
  // order are returned and the rest are not signalled.
  return readRows(
    query.order('sort_order', { ascending: true }).order('title', { ascending: true }).limit(100),
  );
}

export async function getOERFacultyTags(): Promise<string[]> {
  // One row comes back per tagged active resource, so the same tag can occur many times in what
  // sortFacultyTags receives.
  const rows = await readRows(
    supabase
      .from('oer_resources')
      .select('faculty_tag')
      .eq('is_active', true)
      .not('faculty_tag', 'is', null),
  );
  return sortFacultyTags(rows);
}

/** Remembers that the user opened a resource; a failure is not worth troubling them with. */
export async function markOERWatched(resourceId: string): Promise<void> {
  // A rejected user check becomes null here, so it ends the call as quietly as being signed out
  // does.
  const userId = await getVerifiedUserId().catch(() => null);
  if (!userId) return;
  // The conflict target is the pair of user and resource, so opening a resource again updates its
  // one row and moves last_accessed.
  await supabase.from('oer_progress').upsert(
    {
      profile_id: userId,
      resource_id: resourceId,
      is_watched: true,
      watch_count: 1,
      last_accessed: new Date().toISOString(),
    },
    { onConflict: 'profile_id,resource_id' },
  );
}

export async function getMyOERProgress(): Promise<OERProgress[]> {
  // Here a failed user check is passed on to the caller, unlike in markOERWatched.
  const userId = await getVerifiedUserId();
  if (!userId) return [];
  return readRows(supabase.from('oer_progress').select('*').eq('profile_id', userId));
}

/**
 * Delivers messages inserted into a ticket's conversation while the view is shown (the feed
 * carries no sender profile). Returns the function that stops it.
 */
export function watchTicketMessages(
  ticketId: string,
  onMessage: (message: TicketMessage) => void,
): () => void {
  // Only inserts on this ticket are asked for, so later edits and deletions do not reach
  // onMessage.
  return watchRows<TicketMessage>(
    `ticket_messages:${ticketId}`,
    'ticket_messages',
    'INSERT',
    `ticket_id=eq.${ticketId}`,
    onMessage,
  );
}

/** Calls `onChange` for every change to the institution's rooms. Returns the function that stops it. */
export function watchVirtualRooms(institutionId: string, onChange: () => void): () => void {
  // onChange is typed to take no row, so a caller that shows the list has to read it again.
  return watchRows(
    'virtual_rooms_list',
    'virtual_rooms',
    '*',
    `institution_id=eq.${institutionId}`,
    onChange,
  );
}
