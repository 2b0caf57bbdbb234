// Starts the stand-in as a child process for tests: a free port, a temporary data folder (and,
// when DATABASE_URL is set, a database of its own on that server), and handles to stop, restart
// or crash it. Every child is killed when the test process exits, whatever happened.

import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import { apiKeys } from '../auth/jwt';
import { DEV_JWT_SECRET } from '../env';

const ROOT = path.resolve(__dirname, '..', '..');
// Suites starting stand-ins side by side on one PostgreSQL server wait for each other's
// server-wide objects (roles); the limit only has to end a start that never completes.
const START_TIMEOUT_MS = 180_000;

/** A timeout for hooks that start or stop a backend (Jest's default of 5 s is too short). */
export const BACKEND_TIMEOUT_MS = 200_000;
const STOP_TIMEOUT_MS = 10_000;

export interface Backend {
  url: string;
  anonKey: string;
  serviceKey: string;
  dataDir: string;
  /** The backend's own database when it runs on PostgreSQL (DATABASE_URL set), else undefined. */
  databaseUrl?: string;
  /** The last few kilobytes the server printed (since its latest start). */
  output(): string;
  /** The server process's id while it runs (for measuring it). */
  readonly pid: number | undefined;
  /** SIGTERM, wait for the exit, then remove what the harness created. */
  stop(): Promise<void>;
  /** A clean stop, then a start on the same port and data; `between` runs while it is down. */
  restart(between?: () => void | Promise<void>): Promise<void>;
  /** SIGKILL: a crash, nothing flushed or closed. The data stays for `restart`. */
  kill(): Promise<void>;
}

export interface StartOptions {
  fresh?: boolean;
  dataDir?: string;
  env?: Record<string, string>;
}

const running = new Set<ChildProcess>();
const ownedDirs = new Set<string>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
  for (const dir of ownedDirs) rmSync(dir, { recursive: true, force: true });
});

let databaseCounter = 0;
let template: Promise<string> | null = null;

/** An empty PGlite cluster shared by all test backends of this machine, made once. */
function pgliteTemplate(): Promise<string> {
  template ??= (async () => {
    const { version } = JSON.parse(
      readFileSync(
        path.join(ROOT, 'node_modules', '@electric-sql', 'pglite', 'package.json'),
        'utf8',
      ),
    ) as { version: string };
    const dir = path.join(os.tmpdir(), `vbr-pglite-template-${version}`);
    if (existsSync(path.join(dir, 'PG_VERSION'))) return dir;
    const building = mkdtempSync(path.join(os.tmpdir(), 'vbr-pglite-building-'));
    await new Promise<void>((resolve, reject) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, 'make-template.ts'), building],
        { cwd: ROOT },
        (err) => (err ? reject(err) : resolve()),
      );
    });
    try {
      renameSync(building, dir);
    } catch {
      // Another suite finished its copy first; theirs is as good as ours.
      rmSync(building, { recursive: true, force: true });
    }
    return dir;
  })();
  return template;
}

/** A database of its own on the server DATABASE_URL names, so parallel suites never meet. */
async function createDatabase(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vbr_test_${process.pid}_${Date.now().toString(36)}_${databaseCounter++}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

export async function startBackend(opts: StartOptions = {}): Promise<Backend> {
  const ownDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'vbr-backend-'));
  if (ownDir) ownedDirs.add(dataDir);
  if (opts.fresh && !ownDir) rmSync(dataDir, { recursive: true, force: true });
  const secret = opts.env?.JWT_SECRET ?? process.env.JWT_SECRET ?? DEV_JWT_SECRET;
  const keys = apiKeys(secret);
  const baseDatabaseUrl = opts.env?.DATABASE_URL ?? process.env.DATABASE_URL;
  const database = baseDatabaseUrl ? await createDatabase(baseDatabaseUrl) : null;
  if (!database && !existsSync(path.join(dataDir, 'pgdata'))) {
    cpSync(await pgliteTemplate(), path.join(dataDir, 'pgdata'), { recursive: true });
  }
  const backendFile = path.join(dataDir, 'backend.json');

  let child: ChildProcess | null = null;
  let port = 0;
  let url = '';
  let output = '';

  async function launch(): Promise<void> {
    rmSync(backendFile, { force: true });
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...opts.env,
      BACKEND_PORT: String(port),
      BACKEND_DATA_DIR: dataDir,
      // If this process dies without cleaning up (a worker killed by Jest), the pipe closes and
      // the server stops by itself instead of running on as an orphan.
      BACKEND_EXIT_WITH_STDIN: '1',
    };
    if (database) env.DATABASE_URL = database.url;
    else delete env.DATABASE_URL;
    // Node itself with tsx's loader, not the tsx wrapper: a signal must reach the server process,
    // or a kill would leave it running behind a dead wrapper.
    // BACKEND_NODE_ARGS adds Node's own flags, e.g. `--cpu-prof --cpu-prof-dir=/tmp/prof`.
    const nodeArgs = (process.env.BACKEND_NODE_ARGS ?? '').split(/\s+/).filter(Boolean);
    const proc = spawn(
      process.execPath,
      [...nodeArgs, '--import', 'tsx', path.join(ROOT, 'server', 'index.ts')],
      {
        cwd: ROOT,
        env,
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    child = proc;
    running.add(proc);
    output = '';
    const echo = process.env.BACKEND_LOG === '1';
    const keep = (chunk: Buffer) => {
      if (echo) process.stderr.write(chunk);
      output = (output + chunk.toString()).slice(-16000);
    };
    proc.stdout?.on('data', keep);
    proc.stderr?.on('data', keep);
    proc.once('exit', () => running.delete(proc));
    const started = Date.now();
    // The file marks readiness; the line after it guarantees the banner has reached us too.
    while (!existsSync(backendFile) || !output.includes('[VBR] ready')) {
      if (proc.exitCode !== null || proc.signalCode !== null) {
        throw new Error(`the stand-in exited during start:\n${output}`);
      }
      if (Date.now() - started > START_TIMEOUT_MS) {
        proc.kill('SIGKILL');
        throw new Error(`the stand-in did not start in time:\n${output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const info = JSON.parse(readFileSync(backendFile, 'utf8')) as { url: string };
    url = info.url;
    port = Number(new URL(url).port);
  }

  async function terminate(signal: NodeJS.Signals): Promise<void> {
    const proc = child;
    child = null;
    if (!proc) return;
    proc.kill(signal);
    if (!(await waitForExit(proc, STOP_TIMEOUT_MS))) {
      proc.kill('SIGKILL');
      await waitForExit(proc, STOP_TIMEOUT_MS);
    }
  }

  try {
    await launch();
  } catch (err) {
    await database?.drop().catch(() => undefined);
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }

  const backend: Backend = {
    get url() {
      return url;
    },
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    dataDir,
    databaseUrl: database?.url,
    output: () => output,
    get pid() {
      return (child as ChildProcess | null)?.pid;
    },
    async stop() {
      await terminate('SIGTERM');
      await database?.drop().catch(() => undefined);
      if (ownDir) {
        rmSync(dataDir, { recursive: true, force: true });
        ownedDirs.delete(dataDir);
      }
    },
    async restart(between) {
      await terminate('SIGTERM');
      await between?.();
      await launch();
    },
    async kill() {
      await terminate('SIGKILL');
    },
  };
  return backend;
}

/** Signs a client in by e-mail and password and returns its session, failing loudly otherwise. */
export async function signIn(client: SupabaseClient, email: string, password: string) {
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw new Error(`sign-in of ${email} failed: ${error?.message}`);
  return data.session;
}
