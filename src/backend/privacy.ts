import { supabase } from '@/backend/client';
import { backendError } from '@/backend/helpers/errors';

export interface DataDeletionRequest {
  profileId: string;
  institutionId: string | null;
  reason: string;
}

/** Files a request for a copy of the user's personal data; the row is not asked back. */
export async function createDataAccessRequest(profileId: string): Promise<void> {
  const { error } = await supabase.from('data_access_requests').insert({ profile_id: profileId });
  if (error) throw backendError(error);
}

/**
 * Files an account-deletion request: profile and biometric data only, since academic and
 * financial records must be kept.
 */
export async function createDataDeletionRequest(request: DataDeletionRequest): Promise<void> {
  const { error } = await supabase.from('data_deletion_requests').insert({
    profile_id: request.profileId,
    institution_id: request.institutionId,
    reason: request.reason.trim(),
    delete_profile: true,
    delete_biometric: true,
    delete_academic_records: false,
    delete_financial_records: false,
  });
  if (error) throw backendError(error);
}
