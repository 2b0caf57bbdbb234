/**
 * Runs Expo's project health check and fails on any check that fails for a reason of the project's
 * own. Checks that could not reach the Expo service (this machine and CI have no network beyond the
 * package registries) are reported as skipped, with the reason, instead of failing the run.
 */
import { spawnSync } from 'node:child_process';

/** The checks that ask the Expo service; every other check works from the project's own files. */
const SERVICE_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const NETWORK_FAILURE = /ENOTFOUND|fetch failed|unexpected server response|requires a connection/i;

// `npm run -s` hands its silent log level down; under it the `npm explain` calls some checks make
// print their "nothing found" answer where the check does not look, and those checks then fail.
const inherited = { ...process.env };
delete inherited.npm_config_loglevel;

const run = spawnSync('npx', ['--no-install', 'expo-doctor', '--verbose'], {
  encoding: 'utf8',
  // Offline, the CLI checks versions against the SDK's own bundled list rather than half-trying the service.
  env: { ...inherited, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
});
const output = `${run.stdout ?? ''}\n${run.stderr ?? ''}`;

/** Each failed check with every line printed under it, wherever the check is listed. */
const failed = new Map<string, string[]>();
let current: string[] | null = null;
for (const line of output.split('\n')) {
  const mark = line.match(/^([✔✖])\s+(.+)$/);
  if (mark) {
    current = mark[1] === '✖' ? (failed.get(mark[2]) ?? []) : null;
    if (current) failed.set(mark[2], current);
    continue;
  }
  if (/checks (passed|failed)/.test(line)) current = null;
  else current?.push(line);
}

const passed = output.match(/^✔ .+$/gm) ?? [];
let failures = 0;
/** The error a check threw is printed apart from its mark, on the other stream. */
function thrown(name: string): string {
  const at = output.indexOf(`running '${name}' check`);
  return at < 0 ? '' : output.slice(at, at + 400);
}

for (const [name, detail] of failed) {
  const why = `${detail.join('\n')}\n${thrown(name)}`;
  if (SERVICE_CHECKS.includes(name) && NETWORK_FAILURE.test(why)) {
    console.log(`skipped (needs the Expo service, not reachable here): ${name}`);
  } else {
    failures += 1;
    console.log(`failed: ${name}\n${why.trim()}`);
  }
}
if (passed.length === 0 && failed.size === 0) {
  console.log(output);
  console.log('failed: the health check printed no checks');
  failures += 1;
}
console.log(`expo-doctor: ${passed.length} checks passed, ${failures} failed`);
process.exit(failures === 0 ? 0 : 1);
