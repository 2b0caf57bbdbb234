import {
  createDataAccessRequest,
  createDataDeletionRequest,
  ExportAlreadyOpenError,
} from '@/backend/privacy';

import { signInAs, signOutNow, suiteStandIn } from './standIn';

const standIn = suiteStandIn();
let daz: string;
let uid: string;

beforeAll(async () => {
  daz = await standIn.institutionId('DAZ');
  uid = await signInAs(standIn, 'DAZ/2024/001');
});

it('files one export request, and refuses a second while it is open', async () => {
  await createDataAccessRequest(uid);
  await expect(createDataAccessRequest(uid)).rejects.toBeInstanceOf(ExportAlreadyOpenError);
  const { data } = await standIn.admin
    .from('data_access_requests')
    .select('profile_id, status')
    .eq('profile_id', uid);
  // Exactly one row proves that the refused second request stored nothing.
  expect(data).toEqual([{ profile_id: uid, status: 'pending' }]);
});

it('asks to delete profile and biometric data only, with the reason trimmed', async () => {
  await createDataDeletionRequest({
    profileId: uid,
    institutionId: daz,
    reason: '  Leaving the college  ',
  });
  const { data } = await standIn.admin
    .from('data_deletion_requests')
    .select(
      'profile_id, institution_id, reason, delete_profile, delete_biometric, delete_academic_records, delete_financial_records',
    )
    .eq('profile_id', uid);
  // The caller passes no choice of data, so the four flags are set below it: profile and biometric
  // on, academic and financial off.
  expect(data).toEqual([
    {
      profile_id: uid,
      institution_id: daz,
      reason: 'Leaving the college',
      delete_profile: true,
      delete_biometric: true,
      delete_academic_records: false,
      delete_financial_records: false,
    },
  ]);
});

it("refuses a request filed in another user's name", async () => {
  // Looks the other student up as admin, so the id is a real one and the refusal is about whose it
  // is.
  const { data } = await standIn.admin
    .from('students')
    .select('profile_id')
    .eq('student_id_number', 'DAZ/2024/002')
    .single();
  await expect(
    createDataAccessRequest((data as { profile_id: string }).profile_id),
  ).rejects.toThrow();
});

it('raises when signed out or unreachable', async () => {
  await signOutNow();
  await expect(createDataAccessRequest(uid)).rejects.toThrow();
  // Signs in again so that the next failure comes from the stopped backend and not from the
  // missing session.
  await signInAs(standIn, 'DAZ/2024/001');
  await standIn.stop();
  await expect(
    createDataDeletionRequest({ profileId: uid, institutionId: daz, reason: 'x' }),
  ).rejects.toThrow();
});
