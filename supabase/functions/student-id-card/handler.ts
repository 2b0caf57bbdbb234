// Student ID cards. `{ action: "issue" }` gives the signed-in student the code their card
// carries; `{ action: "verify", code }` tells a staff member of the card's institution whether a
// scanned or pasted code is genuine and, when it is, whose card it is and whether that student is
// active now. The signing key is a setting of the server (ID_CARD_SIGNING_KEY); the app never
// holds it. Refusals answer 200 with `{ error }` for the app to show as they stand.

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  bearerToken,
  type Env,
  HttpError,
  json,
  readJsonObject,
  respond,
} from '../_shared/http.ts';
import { positiveIntSetting, requireSetting } from '../_shared/settings.ts';
import { serviceClient, verifiedUserId } from '../_shared/supabase.ts';
import { cardExpiry, checkCard, MIN_KEY_LENGTH, signCard } from './token.ts';

/**
 * `verify` compares a profile's role with these names exactly; a role missing from the list is
 * refused before the code is looked at.
 */
const STAFF_ROLES = ['lecturer', 'staff', 'admin', 'super_admin'];
/**
 * Counted before trimming, so surrounding blanks use it up too. A code from `signCard` with UUID
 * ids and a ten-digit expiry is far shorter: 4 + 1 + 136 + 1 + 43 = 185 characters.
 */
const MAX_CODE_LENGTH = 1000;

export const NOT_A_STUDENT_TEXT = 'Only students have an ID card.';
export const NOT_STAFF_TEXT = 'Only staff of an institution can check ID cards.';
export const OTHER_INSTITUTION_TEXT =
  'This card was issued by another institution; it can be checked there.';

/**
 * Both actions get the key here, so a key of 31 characters stops signing and checking alike, while
 * 32 pass. The log names the setting and the minimum, but not the key.
 */
function signingKey(env: Env): string {
  const key = requireSetting(env, 'ID_CARD_SIGNING_KEY');
  if (key.length < MIN_KEY_LENGTH) {
    console.warn(`[VBR] ID_CARD_SIGNING_KEY is shorter than ${MIN_KEY_LENGTH} characters`);
    throw new HttpError(500, {
      error: 'The server is not configured yet. Please try again later.',
    });
  }
  return key;
}

/**
 * `maybeSingle` gives null data for no row and an error for several, so null means the user has no
 * profile; a failed query throws and is not mistaken for that.
 */
async function callerProfile(db: SupabaseClient, userId: string) {
  const found = await db
    .from('profiles')
    .select('role, institution_id')
    .eq('id', userId)
    .maybeSingle();
  if (found.error) throw new Error(`profiles: ${found.error.message}`);
  return found.data as { role: string | null; institution_id: string | null } | null;
}

/**
 * The student is found by the verified user id and nothing is taken from the request body, so a
 * caller can get a code for their own record alone.
 */
async function issue(req: Request, env: Env, db: SupabaseClient, userId: string) {
  const student = await db
    .from('students')
    .select('id, institution_id')
    .eq('profile_id', userId)
    .maybeSingle();
  if (student.error) throw new Error(`students: ${student.error.message}`);
  const row = student.data as { id: string; institution_id: string } | null;
  if (!row) return json(req, { error: NOT_A_STUDENT_TEXT });

  // Without a current year `yearEnd` stays null and the card runs for the full window. Two years
  // marked current make `maybeSingle` report an error, which throws below.
  const year = await db
    .from('academic_years')
    .select('end_date')
    .eq('institution_id', row.institution_id)
    .eq('is_current', true)
    .maybeSingle();
  if (year.error) throw new Error(`academic_years: ${year.error.message}`);
  const yearEnd = (year.data as { end_date: string | null } | null)?.end_date ?? null;

  const expiresAt = cardExpiry(
    new Date(),
    positiveIntSetting(env, 'ID_CARD_VALID_DAYS', 30),
    yearEnd,
  );
  const code = await signCard(
    { studentId: row.id, institutionId: row.institution_id, expiresAt },
    signingKey(env),
  );
  return json(req, { code, expires_at: new Date(expiresAt * 1000).toISOString() });
}

/**
 * Describes by hand what the select in `verify` returns, because the result is cast through
 * `unknown`: a column changed there must be changed here too.
 */
interface HolderRow {
  student_id_number: string;
  enrollment_status: string;
  profiles: { full_name: string | null; profile_photo_url: string | null } | null;
  programs: { name: string | null } | null;
  institutions: { name: string } | null;
}

async function verify(
  req: Request,
  db: SupabaseClient,
  userId: string,
  code: unknown,
  key: string,
) {
  const profile = await callerProfile(db, userId);
  // A null role becomes an empty text, which is not in the list, and a profile without an
  // institution is refused whatever its role.
  if (!profile?.institution_id || !STAFF_ROLES.includes(profile.role ?? '')) {
    return json(req, { error: NOT_STAFF_TEXT });
  }
  if (typeof code !== 'string' || code.trim() === '' || code.length > MAX_CODE_LENGTH) {
    return json(req, { genuine: false, reason: 'malformed' });
  }
  const checked = await checkCard(code, key, new Date());
  if (!checked.genuine) return json(req, { genuine: false, reason: checked.reason });
  const { claims } = checked;
  // Comes after the seal check, since the institution in the claims means nothing until then. An
  // expired card of another institution is therefore answered as expired.
  if (claims.institutionId !== profile.institution_id)
    return json(req, { error: OTHER_INSTITUTION_TEXT });

  // Filtering on both ids means a student who has moved since the card was issued is not found,
  // and the answer is `unknown_student`.
  const found = await db
    .from('students')
    .select(
      'student_id_number, enrollment_status, profiles(full_name, profile_photo_url), programs(name), institutions(name)',
    )
    .eq('id', claims.studentId)
    .eq('institution_id', claims.institutionId)
    .maybeSingle();
  if (found.error) throw new Error(`students: ${found.error.message}`);
  const holder = found.data as unknown as HolderRow | null;
  // A sealed code of a record since removed names nobody any more.
  if (!holder) return json(req, { genuine: false, reason: 'unknown_student' });
  // `genuine` speaks for the code and `active` for the record as read now: a suspended student's
  // unexpired card is genuine but not active.
  return json(req, {
    genuine: true,
    expires_at: new Date(claims.expiresAt * 1000).toISOString(),
    holder: {
      full_name: holder.profiles?.full_name ?? null,
      student_id_number: holder.student_id_number,
      programme: holder.programs?.name ?? null,
      photo_url: holder.profiles?.profile_photo_url ?? null,
      institution: holder.institutions?.name ?? null,
      enrollment_status: holder.enrollment_status,
      active: holder.enrollment_status === 'active',
    },
  });
}

export async function handle(req: Request, env: Env): Promise<Response> {
  return respond(req, 'student-id-card', async () => {
    const token = bearerToken(req);
    const userId = token ? await verifiedUserId(env, token) : null;
    if (!userId) return json(req, { error: 'Please sign in again.' }, 401);
    const body = await readJsonObject(req);
    const db = serviceClient(env);
    if (body?.action === 'issue') return issue(req, env, db, userId);
    // The key is read before `verify` starts, so a key that is too short answers 500 even to a
    // caller who is not staff. `issue` reads it only once a student row has been found.
    if (body?.action === 'verify') return verify(req, db, userId, body.code, signingKey(env));
    return json(req, { error: 'Unknown action.' }, 400);
  });
}
