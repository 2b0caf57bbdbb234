/**
 * Query keys. Every key starts with the signed-in user's id, so one user's answers are never
 * shown to another, and with the screen it belongs to.
 */
export const queryKeys = {
  records: (userId: string) => ['user', userId, 'records'] as const,
  home: (userId: string, institutionId: string) => ['user', userId, 'home', institutionId] as const,
  heldCourses: (userId: string, semesterId: string) =>
    ['user', userId, 'courses', 'held', semesterId] as const,
  courseOffer: (userId: string, semesterId: string, institutionId: string) =>
    ['user', userId, 'courses', 'offer', semesterId, institutionId] as const,
  results: (userId: string) => ['user', userId, 'results'] as const,
  fees: (userId: string) => ['user', userId, 'fees'] as const,
  bankAccounts: (userId: string, institutionId: string) =>
    ['user', userId, 'fees', 'bank-accounts', institutionId] as const,
  banks: (userId: string) => ['user', userId, 'fees', 'banks'] as const,
  library: (userId: string, institutionId: string, search: string | null) =>
    ['user', userId, 'library', institutionId, search] as const,
  supportTickets: (userId: string) => ['user', userId, 'support', 'tickets'] as const,
  ticketMessages: (userId: string, ticketId: string) =>
    ['user', userId, 'support', 'messages', ticketId] as const,
  receipt: (userId: string, paymentId: string) => ['user', userId, 'receipt', paymentId] as const,
  /** The finance desk's reads: what it reads (transfers, deposits, a report's days) after the user. */
  financeDesk: (userId: string, institutionId: string, parts: readonly unknown[] = []) =>
    ['user', userId, 'finance', institutionId, ...parts] as const,
  /** The IT desk's reads: the queue, its counts, a ticket and its conversation, after the user. */
  itDesk: (userId: string, institutionId: string, parts: readonly unknown[] = []) =>
    ['user', userId, 'it-desk', institutionId, ...parts] as const,
  notifications: (userId: string) => ['user', userId, 'notifications'] as const,
  /** The admins' notices: programmes, an audience's count and what was sent, after the user. */
  notices: (userId: string, institutionId: string, parts: readonly unknown[] = []) =>
    ['user', userId, 'notices', institutionId, ...parts] as const,
  virtualRooms: (userId: string, institutionId: string) =>
    ['user', userId, 'rooms', institutionId] as const,
  /** A course workspace tab's read: what it reads (course, semester, …) after the user. */
  workspace: (userId: string, parts: readonly unknown[]) =>
    ['user', userId, 'workspace', ...parts] as const,
  /** The user's institution's details, its faculties and important numbers. */
  institutionDetails: (userId: string) => ['user', userId, 'institution'] as const,
  campusEvents: (userId: string) => ['user', userId, 'events'] as const,
  campusEvent: (userId: string, eventId: string) =>
    ['user', userId, 'events', 'one', eventId] as const,
  /** The student's ID card code, kept with the card until it expires. */
  idCard: (userId: string) => ['user', userId, 'id-card'] as const,
  hostels: (userId: string) => ['user', userId, 'hostel'] as const,
  hostelList: (userId: string, institutionId: string) =>
    ['user', userId, 'hostel', 'list', institutionId] as const,
  myHostelRequests: (userId: string) => ['user', userId, 'hostel', 'mine'] as const,
  hostelReview: (userId: string, institutionId: string) =>
    ['user', userId, 'hostel', 'review', institutionId] as const,
  hostelDecided: (userId: string, institutionId: string) =>
    ['user', userId, 'hostel', 'decided', institutionId] as const,
  duties: (userId: string) => ['user', userId, 'duties'] as const,
  teaching: (userId: string) => ['user', userId, 'teaching'] as const,
  /** A course offering's gradebook: its roster, assessments, scores, results, attendance. */
  gradebook: (userId: string, courseId: string, semesterId: string, parts: readonly unknown[]) =>
    ['user', userId, 'gradebook', courseId, semesterId, ...parts] as const,
  /** The admin's reads of the institution's staff: what it reads (duties, teaching) after it. */
  staffAdmin: (userId: string, institutionId: string, parts: readonly unknown[] = []) =>
    ['user', userId, 'staff-admin', institutionId, ...parts] as const,
  /** The courses the student made available offline, with the files picked for each. */
  offlineCourses: (userId: string) => ['user', userId, 'offline'] as const,
  oerLibrary: (userId: string, area: string | null, source: string | null, search: string) =>
    ['user', userId, 'oer', area, source, search] as const,
};

/** The user a key belongs to. */
export function keyUser(queryKey: readonly unknown[]): string | null {
  return queryKey[0] === 'user' && typeof queryKey[1] === 'string' ? queryKey[1] : null;
}

/**
 * Whether the device keeps a copy of a key's answer: the student's own screens and records, the
 * duties a member of staff holds (so a start without a connection still offers their controls),
 * the courses a lecturer teaches, and the workspaces of the courses a student holds
 * (`workspaceCopies.ts` says which). The offerings, bank lists and other institution-wide reads
 * are not kept.
 */
export function isStoredCopyKey(queryKey: readonly unknown[]): boolean {
  const [, , screen, part] = queryKey;
  if (keyUser(queryKey) === null) return false;
  if (screen === 'courses') return part === 'held';
  if (screen === 'fees') return queryKey.length === 3;
  return (
    screen === 'records' ||
    screen === 'duties' ||
    screen === 'teaching' ||
    screen === 'home' ||
    screen === 'results' ||
    screen === 'library' ||
    screen === 'support' ||
    screen === 'institution' ||
    screen === 'events' ||
    screen === 'id-card' ||
    (screen === 'hostel' && part === 'mine') ||
    screen === 'notifications' ||
    screen === 'receipt' ||
    screen === 'workspace' ||
    screen === 'offline'
  );
}
