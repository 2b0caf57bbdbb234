import { createDataAccessRequest, createDataDeletionRequest } from '@/backend/privacy';
import { useUserMutation, type WriteFailure } from '@/shell/query/useUserMutation';
import { useAppStore } from '@/shell/store';

/** Reached only signed in; without a profile there is no one to file for. */
function profileOrThrow() {
  const profile = useAppStore.getState().profile;
  if (!profile) throw new Error('No profile');
  return profile;
}

/** Files the user's request for a copy of their data; the screen names the failure. */
export function useDataExportMutation(failure: WriteFailure) {
  return useUserMutation({
    write: async () => {
      await createDataAccessRequest(profileOrThrow().id);
    },
    failure,
  });
}

/** Files the user's request that their account be deleted, with their reason. */
export function useDataDeletionMutation(failure: WriteFailure) {
  return useUserMutation({
    write: async (reason: string) => {
      const profile = profileOrThrow();
      await createDataDeletionRequest({
        profileId: profile.id,
        institutionId: profile.institution_id ?? null,
        reason,
      });
    },
    failure,
  });
}
