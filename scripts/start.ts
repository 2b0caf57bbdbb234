/**
 * `npm start [-- --fresh]`: the local backend, the web build of the app against it, and a static
 * server for that build. The backend prints the demo accounts; Ctrl-C stops everything.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { startWebServer, type WebServer } from './serve-web';

/**
 * Child processes run from here and relative paths resolve against it, so the command works from
 * any folder.
 */
const ROOT = path.resolve(__dirname, '..');
const BACKEND_START_TIMEOUT_MS = 120_000;

type BackendInfo = { url: string; anonKey: string };

/**
 * Settles with the child: resolves only on exit code 0, and rejects when it cannot be spawned or
 * ends any other way. A child killed by a signal has a null code, so the message then shows the
 * signal.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} ended (${code ?? signal})`)),
    );
  });
}

/**
 * The appearance of the file is the ready signal, polled every 100 ms. The caller removes any old
 * copy before it spawns the backend, and that order must stay.
 */
async function waitForBackend(file: string, backend: ChildProcess): Promise<BackendInfo> {
  const started = Date.now();
  while (!existsSync(file)) {
    // A child ended by a signal keeps a null exitCode, so both fields are needed to notice that it
    // is gone.
    if (backend.exitCode !== null || backend.signalCode !== null) {
      throw new Error('the local backend stopped during start (see its output above)');
    }
    if (Date.now() - started > BACKEND_START_TIMEOUT_MS) {
      throw new Error('the local backend did not start in time');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return JSON.parse(readFileSync(file, 'utf8')) as BackendInfo;
}

async function main(): Promise<void> {
  const fresh = process.argv.includes('--fresh');
  // The backend gets this same absolute path in its environment, so both processes look for
  // backend.json in one folder.
  const dataDir = path.resolve(ROOT, process.env.BACKEND_DATA_DIR ?? '.data');
  const webPort = Number(process.env.WEB_PORT ?? 8081);
  const backendFile = path.join(dataDir, 'backend.json');
  // A file left by an earlier run that did not stop cleanly must not be taken for this one.
  rmSync(backendFile, { force: true });

  // Node with tsx's loader rather than the tsx wrapper, so that signals reach the server itself.
  const backend = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/index.ts', ...(fresh ? ['--fresh'] : [])],
    { cwd: ROOT, env: { ...process.env, BACKEND_DATA_DIR: dataDir }, stdio: 'inherit' },
  );
  // Stays null until the export is done, so a stop before then has no web server to close.
  let web: WebServer | null = null;
  let stopping = false;

  // Ends everything once. The flag is set before the first await, so neither a second Ctrl-C nor
  // the exit event caused by our own kill starts another stop.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await web?.close();
    // The exit event of a child that has already ended will not fire again, and waiting for it
    // would hang the shutdown.
    if (backend.exitCode === null && backend.signalCode === null) {
      backend.kill('SIGTERM');
      await new Promise((resolve) => backend.once('exit', resolve));
    }
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  backend.once('exit', (code) => {
    if (!stopping) {
      console.error(`The local backend stopped (${code}).`);
      // The code is null after a signal and may be 0, yet an unrequested end counts as a failure:
      // both become 1.
      void stop(code || 1);
    }
  });

  try {
    const info = await waitForBackend(backendFile, backend);
    console.log('\nExporting the web app…');
    // The export must follow the backend's start, because the address and key it is given come
    // from backend.json.
    await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'build/web'], {
      ...process.env,
      EXPO_PUBLIC_SUPABASE_URL: info.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: info.anonKey,
      CI: '1',
    });
    web = await startWebServer({
      root: path.join(ROOT, 'build/web'),
      port: webPort,
      config: { backendUrl: info.url, anonKey: info.anonKey },
    });
    console.log(`\nVimbora is running at ${web.url}  (backend ${info.url})`);
    console.log('Sign in with one of the demo accounts listed above. Ctrl-C stops everything.\n');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
  }
}

void main();
