import type { Query, QueryClient } from '@tanstack/react-query';

/**
 * Which course workspace answers the device keeps: those of the courses the student holds (a
 * read of Courses' held courses in the cache says which), and the discussion threads of those
 * courses' assignments. A lecturer's or a visited course's workspace stays in memory only, so the
 * device's copy grows with the student's own courses, not with every course looked at.
 */
export function keptCourseIds(client: QueryClient, userId: string): Set<string> {
  const held = client.getQueryCache().findAll({ queryKey: ['user', userId, 'courses', 'held'] });
  const ids = new Set<string>();
  for (const query of held) {
    const data = query.state.data as { registrations?: { course_id: string }[] } | undefined;
    for (const registration of data?.registrations ?? []) ids.add(registration.course_id);
  }
  return ids;
}

function keptAssignmentIds(client: QueryClient, userId: string, courses: Set<string>): Set<string> {
  const lists = client
    .getQueryCache()
    .findAll({ queryKey: ['user', userId, 'workspace', 'assignments'] });
  const ids = new Set<string>();
  for (const query of lists) {
    if (!courses.has(String(query.queryKey[4]))) continue;
    for (const assignment of (query.state.data as { id: string }[] | undefined) ?? []) {
      ids.add(assignment.id);
    }
  }
  return ids;
}

/** Whether a workspace key's answer (`['user', id, 'workspace', tab, …]`) is kept on the device. */
export function isKeptWorkspaceAnswer(client: QueryClient, query: Query, userId: string): boolean {
  const [, , , tab, subject] = query.queryKey;
  const courses = keptCourseIds(client, userId);
  if (tab === 'discussion') {
    return keptAssignmentIds(client, userId, courses).has(String(subject));
  }
  return courses.has(String(subject));
}
