// Who is calling: the gateway's API-key check, then the bearer token (or the key itself when no
// bearer token is sent), as the hosted gateway and the services behind it see a request.

import type { JwtClaims } from '../request-context';
import { verifyJwt } from './jwt';
import { AuthError } from './respond';

export type Caller =
  | { ok: true; claims: JwtClaims }
  | { ok: false; problem: 'missing' | 'bad-key' | 'invalid' | 'expired'; reason: string };

/** As much of a request as the caller's check reads. */
type WithHeaders = { headers: { get(name: string): string | null } };

export function bearerToken(req: WithHeaders): string | null {
  const header = req.headers.get('authorization');
  const match = header ? /^bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

export function identifyCaller(req: WithHeaders, url: URL, secret: string): Caller {
  const key = req.headers.get('apikey') ?? url.searchParams.get('apikey');
  const token = bearerToken(req) ?? key;
  if (!token) return { ok: false, problem: 'missing', reason: 'No API key found in request' };
  if (key && !verifyJwt(key, secret).ok) {
    return { ok: false, problem: 'bad-key', reason: 'Invalid API key' };
  }
  const check = verifyJwt(token, secret);
  if (check.ok) return { ok: true, claims: check.claims };
  return { ok: false, problem: check.expired ? 'expired' : 'invalid', reason: check.reason };
}

/** The verified claims of the bearer token of an auth endpoint; refusals as the auth service words them. */
export function verifiedClaims(req: Request, secret: string): JwtClaims {
  const token = bearerToken(req);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const check = verifyJwt(token, secret);
  if (!check.ok) {
    throw new AuthError(
      403,
      'bad_jwt',
      `invalid JWT: unable to parse or verify signature, ${check.reason}`,
    );
  }
  return check.claims;
}

export type UserClaims = JwtClaims & { sub: string };

export function requireUserToken(req: Request, secret: string): UserClaims {
  const claims = verifiedClaims(req, secret);
  if (!claims.sub) throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  return claims as UserClaims;
}
