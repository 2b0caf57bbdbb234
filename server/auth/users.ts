// Users as the auth service stores and returns them.

import type { Queryable } from '../db';

export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  phone: string | null;
  email_confirmed_at: Date | null;
  phone_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  banned_until: Date | null;
  is_anonymous: boolean;
  created_at: Date | null;
  updated_at: Date | null;
  identities: IdentityRow[] | null;
}

interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  /**
   * Text where UserRow has Date: identities arrive inside json_agg, and JSON has no date type.
   */
  last_sign_in_at: string | null;
  created_at: string | null;
  updated_at: string | null;
}

/** The user row's columns of `u`, its identities read from `identities` (a table or subquery). */
export const userColumns = (identities = 'auth.identities') => `u.id, u.aud, u.role, u.email,
  u.phone, u.email_confirmed_at, u.phone_confirmed_at, u.last_sign_in_at, u.raw_app_meta_data,
  u.raw_user_meta_data, u.banned_until, u.is_anonymous, u.created_at, u.updated_at,
  (select coalesce(json_agg(i order by i.created_at), '[]'::json) from ${identities} i
    where i.user_id = u.id) as identities`;

/**
 * Works only in a query that names auth.users `u`, as findUserById does.
 */
export const USER_COLUMNS = userColumns();

/**
 * Brings both date forms to UTC with milliseconds: '2026-01-01T02:00:00+02:00' gives
 * '2026-01-01T00:00:00.000Z'. Null stays null; text that is no date throws a RangeError.
 */
function iso(value: Date | string | null): string | null {
  if (value === null) return null;
  return value instanceof Date ? value.toISOString() : new Date(value).toISOString();
}

/**
 * A ban runs out by itself: once `now` reaches banned_until the comparison is false, with no write
 * to the row.
 */
export function isBanned(user: UserRow, now = new Date()): boolean {
  return user.banned_until !== null && new Date(user.banned_until) > now;
}

/** The user object of the auth API. */
export function toUser(row: UserRow): Record<string, unknown> {
  // Copied field by field, so a column added to UserRow stays out of the answer until it is named
  // here. An unconfirmed phone gives undefined, which JSON.stringify drops, while an unconfirmed
  // e-mail stays as null. confirmed_at takes the e-mail's time first, even when the phone was
  // confirmed earlier.
  const user: Record<string, unknown> = {
    id: row.id,
    aud: row.aud ?? 'authenticated',
    role: row.role ?? 'authenticated',
    email: row.email ?? '',
    email_confirmed_at: iso(row.email_confirmed_at),
    phone: row.phone ?? '',
    phone_confirmed_at: iso(row.phone_confirmed_at) ?? undefined,
    confirmed_at: iso(row.email_confirmed_at ?? row.phone_confirmed_at),
    last_sign_in_at: iso(row.last_sign_in_at),
    app_metadata: row.raw_app_meta_data ?? {},
    user_metadata: row.raw_user_meta_data ?? {},
    identities: (row.identities ?? []).map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: iso(i.last_sign_in_at),
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
      email: typeof i.identity_data?.email === 'string' ? i.identity_data.email : undefined,
    })),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_anonymous: row.is_anonymous,
  };
  // The key is there only when a time is stored, and a ban already over still shows.
  if (row.banned_until) user.banned_until = iso(row.banned_until);
  return user;
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  // A soft-deleted user reads as null, just like an unknown id, so refreshSession refuses both
  // with the same error.
  const result = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users u where u.id = $1 and u.deleted_at is null`,
    [id],
  );
  return result.rows[0] ?? null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return EMAIL.test(email) && email.length <= 255 ? email : null;
}

export const MIN_PASSWORD_LENGTH = 6;
