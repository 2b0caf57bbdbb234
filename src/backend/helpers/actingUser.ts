import { getVerifiedUserId } from '@/backend/client';

/** The acting user for writes that stamp an author; refuses before writing when nobody is. */
export async function actingUserId(): Promise<string> {
  const userId = await getVerifiedUserId();
  if (!userId) throw new Error('Not authenticated.');
  return userId;
}
