// The rules of signing in with an institution's ID number, apart from any I/O.

import type { Env } from '../_shared/http.ts';
import { positiveIntSetting } from '../_shared/settings.ts';
import { isUuid, nonEmptyText, normaliseIdNumber } from '../_shared/validate.ts';

/** The one answer to every refused sign-in, so that it never tells which part was wrong. */
export const LOGIN_FAILED = 'Login failed. Check your Student ID and password.';

export interface LoginInput {
  institutionId: string;
  idKey: string;
  password: string;
}

export interface LoginPolicy {
  maxAttempts: number;
  lockMinutes: number;
}

/** The sign-in request, or null when it cannot be one (missing fields, an institution id that is no id). */
export function parseLoginBody(body: Record<string, unknown> | null): LoginInput | null {
  if (!body) return null;
  const idNumber = nonEmptyText(body.student_id_number);
  const password = typeof body.password === 'string' && body.password !== '' ? body.password : null;
  if (!isUuid(body.institution_id) || !idNumber || !password) return null;
  return { institutionId: body.institution_id, idKey: normaliseIdNumber(idNumber), password };
}

export function loginPolicy(env: Env): LoginPolicy {
  return {
    maxAttempts: positiveIntSetting(env, 'LOGIN_MAX_ATTEMPTS', 5),
    lockMinutes: positiveIntSetting(env, 'LOGIN_LOCK_MINUTES', 15),
  };
}

/** The text for a locked ID number, with the whole minutes still to wait (at least 1). */
export function lockedMessage(lockedUntil: Date, now: Date): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil.getTime() - now.getTime()) / 60_000));
  return `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
