// The admin user API (service role only): create, read, list, change and delete users.

import { randomUUID } from 'node:crypto';

import type { Queryable } from '../db';
import { verifiedClaims } from './caller';
import type { AuthDeps } from './deps';
import { hashPassword } from './passwords';
import { AuthError, authJson, readJson } from './respond';
import {
  findUserById,
  MIN_PASSWORD_LENGTH,
  normaliseEmail,
  toUser,
  USER_COLUMNS,
  type UserRow,
} from './users';

/**
 * Accepts any UUID version in either case. Ids from the path are tested against it before they
 * reach a query.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DEFAULT_APP_METADATA = { provider: 'email', providers: ['email'] };

/**
 * The role comes from the verified claims, so a valid token of another role gets a 403.
 */
function requireServiceRole(req: Request, secret: string): void {
  if (verifiedClaims(req, secret).role !== 'service_role') {
    throw new AuthError(403, 'not_admin', 'User not allowed');
  }
}

/**
 * Null counts as absent, so on update it leaves the stored metadata alone. Arrays need their own
 * test because typeof reports them as objects.
 */
function objectField(
  body: Record<string, unknown>,
  name: string,
): Record<string, unknown> | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new AuthError(400, 'validation_failed', `${name} must be an object`);
  }
  return value as Record<string, unknown>;
}

/**
 * SQL null stands for "not given", which the update's coalesce turns into no change.
 */
function jsonOrNull(value: Record<string, unknown> | undefined): string | null {
  return value === undefined ? null : JSON.stringify(value);
}

/**
 * Returns undefined when no password was sent, so an update can leave the old one in place;
 * anything but a long enough string is refused.
 */
function checkPassword(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ['length'] },
      },
    );
  }
  return value;
}

/** `ban_duration` as the hosted API takes it: "none" lifts a ban, otherwise hours like "24h". */
function banUntil(value: unknown): Date | null | undefined {
  // Three outcomes must stay apart: undefined for not given, null for lifting the ban, and a date
  // for a ban until then.
  if (value === undefined) return undefined;
  if (value === 'none') return null;
  // Takes one number with one unit: "24h" gives 24 × 3600 × 1000 = 86,400,000 ms from now.
  // "1h30m", a negative value and a bare number are refused.
  const match = typeof value === 'string' ? /^(\d+(?:\.\d+)?)(h|m|s)$/.exec(value) : null;
  if (!match) throw new AuthError(400, 'validation_failed', 'invalid format for ban duration');
  const unit = { h: 3600, m: 60, s: 1 }[match[2] as 'h' | 'm' | 's'];
  return new Date(Date.now() + Number(match[1]) * unit * 1000);
}

const invalidEmail = () =>
  new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
const emailTaken = () =>
  new AuthError(422, 'email_exists', 'A user with this email address has already been registered');

/** A unique violation on a write to a user is an address another user holds. */
function asEmailTaken(err: unknown): unknown {
  // 23505 is PostgreSQL's code for a unique violation. Other errors are handed back unchanged, so
  // the callers can rethrow whatever this returns.
  const unique =
    typeof err === 'object' && err !== null && (err as { code?: string }).code === '23505';
  return unique ? emailTaken() : err;
}

/** The hash of the body's new password, made before any transaction opens; null for none. */
async function newPasswordHash(body: Record<string, unknown>): Promise<string | null> {
  const password = checkPassword(body.password);
  return password === undefined ? null : hashPassword(password);
}

async function createUser(
  tx: Queryable,
  body: Record<string, unknown>,
  passwordHash: string | null,
): Promise<UserRow> {
  const email = normaliseEmail(body.email);
  if (!email) throw invalidEmail();
  // The caller may choose the id; one that is missing or malformed is replaced by a random one,
  // not refused.
  const id = typeof body.id === 'string' && UUID.test(body.id) ? body.id : randomUUID();
  // The body's fields are spread last, so they override the default provider fields.
  const appMeta = { ...DEFAULT_APP_METADATA, ...objectField(body, 'app_metadata') };
  const userMeta = objectField(body, 'user_metadata') ?? {};
  const banned = banUntil(body.ban_duration) ?? null;
  // Two creates at the same moment can both pass this check; the catch around the insert then
  // gives the loser the same error.
  const exists = await tx.query('select 1 from auth.users where lower(email) = $1', [email]);
  if (exists.rows.length > 0) throw emailTaken();
  try {
    await tx.query(
      `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
         raw_app_meta_data, raw_user_meta_data, banned_until, created_at, updated_at)
       values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2,
         coalesce($3, ''),
         case when $4 then now() end, $5, $6, $7, now(), now())`,
      [
        id,
        email,
        passwordHash,
        body.email_confirm === true,
        JSON.stringify(appMeta),
        JSON.stringify(userMeta),
        banned?.toISOString() ?? null,
      ],
    );
  } catch (err) {
    throw asEmailTaken(err);
  }
  // Written on the same transaction as the user row. The user's own id serves as the provider id.
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
     values ($1, $2, $3, 'email', now(), now())`,
    [id, id, JSON.stringify({ sub: id, email, email_verified: body.email_confirm === true })],
  );
  // Read back so that the answer holds what the database stored, including its timestamps.
  const user = await findUserById(tx, id);
  if (!user) throw new AuthError(500, 'unexpected_failure', 'Database error creating new user');
  return user;
}

async function updateUserById(
  tx: Queryable,
  id: string,
  body: Record<string, unknown>,
  passwordHash: string | null,
): Promise<UserRow> {
  const current = await findUserById(tx, id);
  if (!current) throw new AuthError(404, 'user_not_found', 'User not found');
  // Undefined means the address stays as it is, while null is normaliseEmail's refusal; the next
  // check must therefore compare with null exactly.
  const email = body.email === undefined ? undefined : normaliseEmail(body.email);
  if (email === null) throw invalidEmail();
  const banned = banUntil(body.ban_duration);
  try {
    // Metadata is merged at the top level: stored {a:1, b:2} with {b:3} becomes {a:1, b:3}, and a
    // nested object is replaced whole. The $6 flag is needed because a null $7 could mean either a
    // lifted ban or none given. An earlier confirmation date is kept, and email_confirm false does
    // not clear it.
    await tx.query(
      `update auth.users set
         email = coalesce($2, email),
         encrypted_password = coalesce($3, encrypted_password),
         raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || coalesce($4::jsonb, '{}'::jsonb),
         raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || coalesce($5::jsonb, '{}'::jsonb),
         banned_until = case when $6 then $7::timestamptz else banned_until end,
         email_confirmed_at = case when $8 then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
         updated_at = now()
       where id = $1`,
      [
        id,
        email ?? null,
        passwordHash,
        jsonOrNull(objectField(body, 'app_metadata')),
        jsonOrNull(objectField(body, 'user_metadata')),
        banned !== undefined,
        banned?.toISOString() ?? null,
        body.email_confirm === true,
      ],
    );
  } catch (err) {
    throw asEmailTaken(err);
  }
  // A banned user keeps no session, as on the hosted service.
  if (banned) await tx.query('delete from auth.sessions where user_id = $1', [id]);
  return (await findUserById(tx, id)) ?? current;
}

async function listUsers(req: Request, url: URL, tx: Queryable): Promise<Response> {
  // Zero, negative and unreadable pages all become 1. For per_page, "5000" is cut to 1000 and "-5"
  // raised to 1, while "0" and "abc" fall back to 50.
  const page = Math.max(1, Number.parseInt(url.searchParams.get('page') ?? '1', 10) || 1);
  const perPage = Math.min(
    1000,
    Math.max(1, Number.parseInt(url.searchParams.get('per_page') ?? '50', 10) || 50),
  );
  const total = await tx.query<{ n: number }>(
    'select count(*)::int as n from auth.users where deleted_at is null',
  );
  // The id breaks ties between equal creation times; without it a user could show up on two pages
  // or on none. Page 3 of 50 skips 100 rows.
  const users = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users u where u.deleted_at is null
     order by u.created_at, u.id limit $1 offset $2`,
    [perPage, (page - 1) * perPage],
  );
  const response = authJson(req, { users: users.rows.map(toUser), aud: 'authenticated' });
  // The body holds a single page, so the full count of undeleted users goes in a header.
  response.headers.set('x-total-count', String(total.rows[0].n));
  return response;
}

/**
 * Routes by what follows the users path: empty or "/" is the collection, "/<id>" one user. The
 * role is checked before the body is read or the database touched, and refusals are thrown as
 * AuthError for the caller to handle.
 */
export async function handleAdmin(
  req: Request,
  url: URL,
  rest: string,
  deps: AuthDeps,
): Promise<Response> {
  requireServiceRole(req, deps.jwtSecret);
  const m = req.method;
  if (rest === '' || rest === '/') {
    if (m === 'POST') {
      const body = await readJson(req);
      const passwordHash = await newPasswordHash(body);
      return authJson(
        req,
        toUser(await deps.db.transaction((tx) => createUser(tx, body, passwordHash))),
      );
    }
    if (m === 'GET') return deps.db.transaction((tx) => listUsers(req, url, tx));
    throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
  }
  // Drops the leading slash. A path with a further segment fails the UUID test and gets the same
  // 404 as an unknown user.
  const id = rest.slice(1);
  if (!UUID.test(id)) throw new AuthError(404, 'user_not_found', 'User not found');
  if (m === 'GET') {
    const user = await findUserById(deps.db, id);
    if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
    return authJson(req, toUser(user));
  }
  if (m === 'PUT') {
    const body = await readJson(req);
    const passwordHash = await newPasswordHash(body);
    return authJson(
      req,
      toUser(await deps.db.transaction((tx) => updateUserById(tx, id, body, passwordHash))),
    );
  }
  if (m === 'DELETE') {
    // Read before the delete, because the answer describes the user who was removed.
    const user = await findUserById(deps.db, id);
    if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
    try {
      await deps.db.query('delete from auth.users where id = $1', [id]);
    } catch {
      // Rows of the app that still point at the user keep it, as on the hosted service.
      throw new AuthError(500, 'unexpected_failure', 'Database error deleting user');
    }
    return authJson(req, toUser(user));
  }
  throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
}
