// Seeds the demo data into a hosted project (or anything that speaks like one): the demo images
// into a public bucket of that project, then supabase/seed.sql in one transaction with the
// password and the images' address set for that transaction only. Used by scripts/seed-hosted.ts.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import pg from 'pg';

const ROOT = path.resolve(__dirname, '..', '..');
const IMAGES_DIR = path.join(ROOT, 'server', 'static');
const SEED_SQL = path.join(ROOT, 'supabase', 'seed.sql');

export const DEMO_IMAGES_BUCKET = 'demo-images';

export interface HostedSeedOptions {
  /** Connection string of the project's database (the session pooler's, or the direct one). */
  databaseUrl: string;
  /** The project's address, e.g. https://<ref>.supabase.co. */
  supabaseUrl: string;
  serviceRoleKey: string;
  demoPassword: string | undefined;
  log: (line: string) => void;
}

/** The public address the seed gives the demo images, from the project's own storage. */
export function demoImagesBaseUrl(supabaseUrl: string): string {
  return `${supabaseUrl.replace(/\/+$/, '')}/storage/v1/object/public/${DEMO_IMAGES_BUCKET}`;
}

function demoImages(): string[] {
  return readdirSync(IMAGES_DIR)
    .filter((f) => f.endsWith('.png'))
    .sort();
}

async function uploadImages(opts: HostedSeedOptions, db: pg.Client): Promise<void> {
  // The bucket row is written directly: the project's postgres role may, and the stand-in has no
  // bucket API. Public, so phones load the images without a session.
  await db.query(
    `insert into storage.buckets (id, name, public, allowed_mime_types)
     values ($1, $1, true, '{image/png}')
     on conflict (id) do update set public = true, allowed_mime_types = excluded.allowed_mime_types`,
    [DEMO_IMAGES_BUCKET],
  );
  // The storage API's upload, as storage-js sends it for raw bytes.
  const base = `${opts.supabaseUrl.replace(/\/+$/, '')}/storage/v1/object/${DEMO_IMAGES_BUCKET}`;
  for (const file of demoImages()) {
    const res = await fetch(`${base}/${file}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${opts.serviceRoleKey}`,
        apikey: opts.serviceRoleKey,
        'Content-Type': 'image/png',
        'Cache-Control': 'max-age=86400',
        'x-upsert': 'true',
      },
      body: readFileSync(path.join(IMAGES_DIR, file)),
    });
    if (!res.ok) throw new Error(`uploading ${file} failed: ${res.status} ${await res.text()}`);
  }
  opts.log(`uploaded ${demoImages().length} demo images to the ${DEMO_IMAGES_BUCKET} bucket`);
}

async function applySeed(opts: HostedSeedOptions, db: pg.Client, password: string): Promise<void> {
  const sql = readFileSync(SEED_SQL, 'utf8');
  await db.query('begin');
  try {
    // Local to the transaction: the password is not left in the session or the database.
    await db.query(
      `select set_config('app.demo_password', $1, true), set_config('app.static_base_url', $2, true)`,
      [password, demoImagesBaseUrl(opts.supabaseUrl)],
    );
    await db.query(sql);
    await db.query('commit');
  } catch (err) {
    await db.query('rollback').catch(() => undefined);
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(`seed.sql failed, nothing was written: ${reason}`);
  }
  opts.log('applied seed.sql');
}

/** Uploads the images and seeds; refuses before touching anything when no password is given. */
export async function seedHostedProject(opts: HostedSeedOptions): Promise<void> {
  const password = opts.demoPassword?.trim();
  if (!password) {
    throw new Error(
      'DEMO_PASSWORD is not set: the seed gives it to every demo account as app.demo_password',
    );
  }
  const db = new pg.Client({ connectionString: opts.databaseUrl });
  await db.connect();
  try {
    await uploadImages(opts, db);
    await applySeed(opts, db, password);
  } finally {
    await db.end();
  }
}
