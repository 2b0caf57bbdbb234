/*
 * Checks that reading a course ahead fills the cache under the keys its tabs use, and that the
 * size count stays within one course. Each test starts with a fresh query client and mocked
 * backend reads, fills the cache through readCourseAhead, then inspects it by key or through
 * courseAnswers and courseTextBytes.
 */
import * as workspace from '@/backend/workspace';
import { createQueryClient } from '@/shell/query/client';
import { queryKeys } from '@/shell/query/keys';
import { courseAnswers, courseTextBytes, readCourseAhead } from '@/state/courseOffline';

jest.mock('@/backend/workspace', () => ({
  getCourseSyllabus: jest.fn(async () => ({ overview: 'Syllabus' })),
  getCourseAnnouncements: jest.fn(async () => []),
  getCourseModules: jest.fn(async () => []),
  getCourseAssignments: jest.fn(async () => [
    { id: 'essay', assignment_type: 'assignment' },
    { id: 'forum', assignment_type: 'discussion' },
  ]),
  getCourseBookshelf: jest.fn(async () => []),
  getCoursePeople: jest.fn(async () => ({ students: [], instructors: [] })),
  getMyBadges: jest.fn(async () => []),
  getCourseBadges: jest.fn(async () => []),
  getCourseMessages: jest.fn(async () => []),
  getDiscussionPosts: jest.fn(async () => [{ id: 'p1', body: 'Hello' }]),
}));
const data = jest.mocked(workspace);

const course = { courseId: 'csc', semesterId: 'sem', courseCode: 'CSC 301', courseTitle: 'DSA' };
/**
 * Key parts are spelled out here instead of built with the helpers readCourseAhead uses, so a
 * changed helper makes the lookup fail.
 */
const tabs = (courseId: string) =>
  [
    ['syllabus', courseId, 'sem'],
    ['announcements', courseId, 'sem'],
    ['modules', courseId, 'sem'],
    ['assignments', courseId, 'sem'],
    ['bookshelf', courseId],
    ['people', courseId, 'sem'],
    ['badges', courseId, 'inst'],
    ['chat', courseId, 'sem'],
  ].map((parts) => queryKeys.workspace('amina', parts));

describe('a course made available offline', () => {
  it("reads every tab and each discussion's thread under the keys the tabs read", async () => {
    const client = createQueryClient();
    await readCourseAhead(client, 'amina', course, 'inst');
    for (const key of tabs('csc')) expect(client.getQueryData(key)).toBeDefined();
    // Only forum is a discussion, so essay gets no thread read. Nothing here clears the mock's
    // calls: an earlier readCourseAhead in this file would add a second entry.
    expect(data.getDiscussionPosts.mock.calls).toEqual([['forum']]);
    expect(client.getQueryData(queryKeys.workspace('amina', ['discussion', 'forum']))).toEqual([
      { id: 'p1', body: 'Hello' },
    ]);
  });

  it("counts a course's texts, its threads among them, and nothing of another course", async () => {
    const client = createQueryClient();
    await readCourseAhead(client, 'amina', course, 'inst');
    const alone = courseTextBytes(client, 'amina', 'csc');
    const expected = courseAnswers(client, 'amina', 'csc').reduce(
      (sum, q) => sum + JSON.stringify(q.state.data).length,
      0,
    );
    // Eight tabs plus the forum thread make nine. The thread's key holds forum, not csc, so
    // courseAnswers finds it through the cached assignments.
    expect(courseAnswers(client, 'amina', 'csc')).toHaveLength(tabs('csc').length + 1);
    expect(alone).toBe(expected);

    // Both courses get the same mocked assignments, so they share one forum thread entry, and
    // reading it again brings equal data.
    await readCourseAhead(client, 'amina', { ...course, courseId: 'mth' }, 'inst');
    // As JSON this syllabus is 5015 characters long, 5000 of them the x's, enough to show if it
    // leaked into csc's total.
    client.setQueryData(queryKeys.workspace('amina', ['syllabus', 'mth', 'sem']), {
      overview: 'x'.repeat(5000),
    });
    expect(courseTextBytes(client, 'amina', 'csc')).toBe(alone);
    expect(courseTextBytes(client, 'amina', 'mth')).toBeGreaterThan(5000);
  });
});
