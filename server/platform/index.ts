// The platform a hosted project already has, in the order the scripts must run, and the role our
// migrations and the seed run as there. The stand-in's start and the database suites both go
// through here, so a statement the hosted platform refuses is refused by both.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** Plays the hosted project's `postgres` role (this server's own superuser has that name). */
export const MIGRATION_ROLE = 'local_postgres';

/** Scripts that create the platform objects, then the one that hands them to their owners. */
export function platformScripts(): string[] {
  const files = [
    path.join(ROOT, 'server', 'platform', 'platform.sql'),
    path.join(ROOT, 'server', 'auth', 'auth-schema.sql'),
    path.join(ROOT, 'server', 'platform', 'owners.sql'),
  ];
  return files.filter((f) => existsSync(f)).map((f) => readFileSync(f, 'utf8'));
}

/**
 * Switches the current transaction to the migration role until it ends. (SET ROLE: PGlite keeps a
 * SET LOCAL SESSION AUTHORIZATION past the end of its transaction.)
 */
export const BECOME_MIGRATION_ROLE = `set local role ${MIGRATION_ROLE}`;

/** One script, run in a transaction of its own as the migration role. */
export function asMigrationRole(sql: string): string {
  return `begin;\n${BECOME_MIGRATION_ROLE};\n${sql}\n;\ncommit;`;
}
