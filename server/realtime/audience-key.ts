// Which subscribers one judgement of a change can serve. Two subscribers see the same rows when
// the policies see the same claims; every sign-in's token has claims of its own (its session,
// its times), so grouping by whole claims would judge a change again for each device of the same
// person. When nothing in the database reads the claims beyond role, user and e-mail (through
// auth.uid(), auth.role() and auth.email()), subscribers are grouped by those three; as soon as a
// policy or function reads the claims themselves (auth.jwt(), request.jwt.claims), by all of them.

import type { Db } from '../db';
import type { JwtClaims } from '../request-context';

// Policy expressions and the bodies of functions outside the platform's own claim helpers that
// name the claims: anything mentioning "jwt" counts, so a doubt means whole claims.
const READS_CLAIMS_SQL = `
select exists (
    select 1 from pg_catalog.pg_policy p
     where coalesce(pg_catalog.pg_get_expr(p.polqual, p.polrelid), '') ||
           coalesce(pg_catalog.pg_get_expr(p.polwithcheck, p.polrelid), '') ~* 'jwt'
  ) or exists (
    select 1 from pg_catalog.pg_proc f
      join pg_catalog.pg_namespace n on n.oid = f.pronamespace
     where n.nspname not in ('pg_catalog', 'information_schema')
       and not (n.nspname = 'auth' and f.proname in ('uid', 'role', 'email', 'jwt'))
       and f.prosrc ~* 'jwt'
  ) as reads_claims`;

export type AudienceKey = (claims: JwtClaims) => string;

const byPerson: AudienceKey = (c) => JSON.stringify([c.role, c.sub ?? null, c.email ?? null]);
const byClaims: AudienceKey = (c) => JSON.stringify(c);

/** How to group subscribers for the database as it is now. */
export async function audienceKey(db: Db): Promise<AudienceKey> {
  const { rows } = await db.query<{ reads_claims: boolean }>(READS_CLAIMS_SQL);
  return rows[0]?.reads_claims === false ? byPerson : byClaims;
}
