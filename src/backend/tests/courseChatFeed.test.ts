import { supabase } from '@/backend/client';
import { openCourseChatFeed } from '@/backend/courseChatFeed';
import type { CourseMessage } from '@/backend/workspace';
import { sendCourseMessage } from '@/backend/workspace';

import seedIds from '../../../supabase/seed-ids.json';
import { signInAs, signOutNow, startStandIn, type StandIn } from './standIn';

const MAIN = seedIds.courses.main;
const OTHER = seedIds.courses.databases;
const SEMESTER = seedIds.semesters.DAZ;

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
  await signInAs(standIn, seedIds.studentNumbers.student1);
});
afterAll(async () => {
  // Channels and the socket are closed before the backend stops. The optional call on standIn
  // covers a setup that failed before it was assigned.
  await (await supabase.realtime()).removeAllChannels();
  (await supabase.realtime()).disconnect();
  await signOutNow();
  await standIn?.stop();
});

/**
 * Checks every 50 ms and rejects after ten seconds. Only undefined means "not yet"; false or 0
 * would end the wait, which is why the callers turn a false condition into undefined.
 */
function until<T>(check: () => T | undefined, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      const value = check();
      if (value !== undefined) return resolve(value);
      if (Date.now() - started > 10_000) return reject(new Error(`no ${what}`));
      setTimeout(tick, 50);
    };
    tick();
  });
}

it('hands over the course’s new messages on "course_chat:{courseId}" and lets the channel go', async () => {
  const arrived: CourseMessage[] = [];
  const close = openCourseChatFeed(MAIN, (message) => arrived.push(message));
  const channel = (await supabase.realtime())
    .getChannels()
    .find((c) => c.topic === `realtime:course_chat:${MAIN}`);
  expect(channel).toBeDefined();
  // A message sent before the channel has joined could be missed, so sending waits for this.
  await until(() => (channel?.state === 'joined' ? true : undefined), 'join');

  // The other course's message goes first, so a feed that let it through would most likely have
  // shown it by the time the awaited one arrives.
  await sendCourseMessage(OTHER, 'In another course', SEMESTER);
  await sendCourseMessage(MAIN, 'Hello from the feed test', SEMESTER);
  const row = await until(
    () => arrived.find((m) => m.message === 'Hello from the feed test'),
    'message from the feed',
  );
  expect(row).toMatchObject({ course_id: MAIN, semester_id: SEMESTER });
  expect(row.id).toEqual(expect.any(String));
  expect(arrived.some((m) => m.message === 'In another course')).toBe(false);

  close();
  const feeds = await supabase.realtime();
  await until(() => (feeds.getChannels().length === 0 ? true : undefined), 'channel removal');
});
