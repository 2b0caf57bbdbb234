import { supabase } from '@/backend/client';
import { backendError } from '@/backend/helpers/errors';

export type PrivacyRequestKind = 'export' | 'deletion';
export type PrivacyRequestStatus = 'pending' | 'processing' | 'completed' | 'rejected';

/** One of the user's own requests, as their history shows it. */
export interface PrivacyRequest {
  id: string;
  kind: PrivacyRequestKind;
  status: PrivacyRequestStatus;
  createdAt: string;
  completedAt: string | null;
}

/** An export is still pending or being processed, so the backend holds a second one. */
export class ExportAlreadyOpenError extends Error {
  constructor() {
    super('An export request is already open.');
    this.name = 'ExportAlreadyOpenError';
  }
}

const OPEN_EXPORT_CODE = '23505';

/** Whether a request is still waiting to be dealt with. */
export function isOpenRequest(request: Pick<PrivacyRequest, 'status'>): boolean {
  return request.status === 'pending' || request.status === 'processing';
}

/**
 * The user's export and deletion requests with their status, newest first. Both tables are read
 * at once; the row rules give a person only their own.
 */
export async function getMyPrivacyRequests(profileId: string): Promise<PrivacyRequest[]> {
  const columns = 'id, status, created_at, completed_at';
  const [exports, deletions] = await Promise.all([
    supabase.from('data_access_requests').select(columns).eq('profile_id', profileId),
    supabase.from('data_deletion_requests').select(columns).eq('profile_id', profileId),
  ]);
  if (exports.error) throw backendError(exports.error);
  if (deletions.error) throw backendError(deletions.error);
  const rows = (kind: PrivacyRequestKind, list: typeof exports.data) =>
    list.map((row) => ({
      id: row.id,
      kind,
      status: row.status as PrivacyRequestStatus,
      createdAt: row.created_at,
      completedAt: row.completed_at,
    }));
  return [...rows('export', exports.data), ...rows('deletion', deletions.data)].sort((a, b) =>
    b.createdAt.localeCompare(a.createdAt),
  );
}

export interface DataDeletionRequest {
  profileId: string;
  institutionId: string | null;
  reason: string;
}

/**
 * Files a request for a copy of the user's personal data; the row is not asked back. Refused
 * with `ExportAlreadyOpenError` while an earlier one is open.
 */
export async function createDataAccessRequest(profileId: string): Promise<void> {
  const { error } = await supabase.from('data_access_requests').insert({ profile_id: profileId });
  if (error?.code === OPEN_EXPORT_CODE) throw new ExportAlreadyOpenError();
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
