import {
  createDataAccessRequest,
  createDataDeletionRequest,
  ExportAlreadyOpenError,
  getMyPrivacyRequests,
} from '@/backend/privacy';
import { useUserMutation, type WriteFailure } from '@/shell/query/useUserMutation';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

/** Reached only signed in; without a profile there is no one to file for. */
function profileOrThrow() {
  const profile = useAppStore.getState().profile;
  if (!profile) throw new Error('No profile');
  return profile;
}

function requestsKey(userId: string | null, profileId: string | undefined) {
  return userId && profileId ? ['user', userId, 'privacyRequests', profileId] : null;
}

/** The user's own export and deletion requests with their status. */
export function usePrivacyRequestsQuery() {
  const userId = useAppStore((s) => s.userId);
  const profileId = useAppStore((s) => s.profile?.id);
  return useUserQuery(requestsKey(userId, profileId), () =>
    getMyPrivacyRequests(profileId as string),
  );
}

function useRequestsKey() {
  const userId = useAppStore((s) => s.userId);
  const profileId = useAppStore((s) => s.profile?.id);
  return requestsKey(userId, profileId);
}

/**
 * Files the user's request for a copy of their data; the screen names the failure. Resolves to
 * "held" when an earlier export is still open, which the backend keeps to one.
 */
export function useDataExportMutation(failure: WriteFailure) {
  const key = useRequestsKey();
  return useUserMutation({
    write: async (): Promise<'filed' | 'held'> => {
      try {
        await createDataAccessRequest(profileOrThrow().id);
        return 'filed';
      } catch (error) {
        if (error instanceof ExportAlreadyOpenError) return 'held';
        throw error;
      }
    },
    touches: () => [key],
    failure,
  });
}

/** Files the user's request that their account be deleted, with their reason. */
export function useDataDeletionMutation(failure: WriteFailure) {
  const key = useRequestsKey();
  return useUserMutation({
    write: async (reason: string) => {
      const profile = profileOrThrow();
      await createDataDeletionRequest({
        profileId: profile.id,
        institutionId: profile.institution_id ?? null,
        reason,
      });
    },
    touches: () => [key],
    failure,
  });
}
