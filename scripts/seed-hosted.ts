/**
 * `npm run seed:hosted`: puts the demo data into a hosted project (see docs/deployment.md). Reads
 * DATABASE_URL (the project's session pooler connection string), SUPABASE_URL,
 * SUPABASE_SERVICE_ROLE_KEY and DEMO_PASSWORD from the environment.
 */
import { seedHostedProject } from '../server/bootstrap/hosted-seed';

function required(name: string): string {
  const value = process.env[name]?.trim();
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

async function main(): Promise<void> {
  await seedHostedProject({
    databaseUrl: required('DATABASE_URL'),
    supabaseUrl: required('SUPABASE_URL'),
    serviceRoleKey: required('SUPABASE_SERVICE_ROLE_KEY'),
    demoPassword: process.env.DEMO_PASSWORD,
    log: (line) => console.log(line),
  });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
