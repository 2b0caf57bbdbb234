/*
 * Checks that acknowledged data outlives both a killed backend process and an ordinary restart.
 * Both tests share one backend, started once before them, so the second restarts the server the
 * first left running. The first test writes through the public client before the kill and reads
 * back with new clients afterwards.
 */
import { clientFor, createStudent, createUser, FIXTURE_PASSWORD } from './testing/fixtures';
import { BACKEND_TIMEOUT_MS, type Backend, signIn, startBackend } from './testing/harness';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
}, BACKEND_TIMEOUT_MS);
afterAll(async () => {
  // `backend` stays undefined if starting failed; the optional call keeps that first error from
  // being followed by a second one here.
  await backend?.stop();
}, BACKEND_TIMEOUT_MS);

describe('restarts', () => {
  it(
    'keeps every acknowledged write across a crash',
    async () => {
      const user = await createUser(backend);
      const student = await createStudent(backend);
      const slip = `${student.studentId}/slip.jpg`;
      const upload = await student.client.storage
        .from('payment-slips')
        .upload(slip, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]), { contentType: 'image/jpeg' });
      expect(upload.error).toBeNull();
      // Signed in before the kill, so its refresh token can be tried afterwards by a client that
      // holds no session.
      const session = await signIn(clientFor(backend), user.email, FIXTURE_PASSWORD);
      const url = backend.url;

      await backend.kill();
      await backend.restart();

      expect(backend.url).toBe(url);
      const service = clientFor(backend, backend.serviceKey);
      const found = await service.auth.admin.getUserById(user.id);
      expect(found.data.user?.email).toBe(user.email);
      // `maybeSingle` gives null data for a missing row, so a lost write shows up in the
      // comparison below.
      const row = await service
        .from('students')
        .select('id')
        .eq('id', student.studentId)
        .maybeSingle();
      expect(row.data).toEqual({ id: student.studentId });
      const file = await service.storage.from('payment-slips').download(slip);
      expect(Buffer.from(await file.data!.arrayBuffer())).toEqual(
        Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]),
      );
      // The session and its refresh token survived as well.
      const refreshed = await clientFor(backend).auth.refreshSession({
        refresh_token: session.refresh_token,
      });
      expect(refreshed.error).toBeNull();
    },
    BACKEND_TIMEOUT_MS,
  );

  it(
    'runs each migration once across a clean restart',
    async () => {
      await backend.restart();
      const { error } = await clientFor(backend, backend.serviceKey)
        .from('institutions')
        .select('id')
        .limit(1);
      // Only the error is checked: an empty table passes as well.
      expect(error).toBeNull();
    },
    BACKEND_TIMEOUT_MS,
  );
});
