// Starts the stand-in: settings, database, bootstrap, then one HTTP server for every service.
// `npx tsx server/index.ts [--fresh]`.

import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { startFakeAggregator } from './aggregator';
import { type App, createApp, isRestPath } from './app';
import { apiKeys } from './auth/jwt';
import { demoAccounts, formatDemoAccounts } from './bootstrap/demo-accounts';
import { bootstrap, wipeDatabase, wipeDataDir } from './bootstrap';
import { DEPOSIT_RECHECK_INTERVAL_MS, scheduleFunction } from './functions/schedule';
import { answerOwnRequests } from './functions/own-requests';
import { startFakeSmsProvider } from './sms';
import { openDb } from './db';
import { DEV_DEMO_PASSWORD, functionEnv, hasFreshFlag, readSettings } from './env';
import { logInfo, logWarn } from './log';
import { declaredTooLarge, serveRest, toRequest, writeResponse } from './node-http';
import { attachRealtime } from './realtime';

/**
 * Listens before anything else is set up, because a configured port of 0 is only resolved by
 * listening, and the bootstrap, the fake aggregator and the app all need the final address. Until
 * the app exists, requests get a 503. A rejection in any awaited step ends up in the catch at the
 * bottom.
 */
async function main(): Promise<void> {
  const settings = readSettings();
  if (hasFreshFlag()) wipeDataDir(settings.dataDir);
  mkdirSync(settings.dataDir, { recursive: true });
  const backendFile = path.join(settings.dataDir, 'backend.json');
  // A file left by an earlier run would announce an address before this run is ready.
  rmSync(backendFile, { force: true });

  // The request handler closes over this variable, so assigning it later switches the running
  // server from 503 answers to real ones.
  let app: App | null = null;
  const server = createServer((req, res) => {
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    const handle = async () => {
      // Judged from the Content-Length header alone, before any of the body is read; the
      // connection is then closed rather than reused with the body still unread.
      if (declaredTooLarge(req)) {
        res.writeHead(413, {
          'Content-Type': 'application/json',
          'Access-Control-Allow-Origin': '*',
          Connection: 'close',
        });
        res.end(JSON.stringify({ message: 'Request body too large' }));
        return;
      }
      // Table requests take the direct path in serveRest, without building a Web Request and
      // Response.
      if (app && isRestPath(new URL(req.url ?? '/', origin).pathname)) {
        await serveRest(app, req, res, origin);
        return;
      }
      const response = app
        ? await app.fetch(toRequest(req, origin))
        : new Response(JSON.stringify({ message: 'The server is starting' }), {
            status: 503,
            headers: { 'Content-Type': 'application/json', 'Retry-After': '1' },
          });
      await writeResponse(req, res, response);
    };
    handle().catch((err) => {
      logWarn(`${req.method} ${req.url} failed`, err);
      // After a failure midway through an answer the headers are already out, and writing them
      // again would throw; then the answer can only be ended.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end();
    });
  });
  // A pay-in slip photo over a 2G link can take many minutes; Node's default would cut it at 5.
  server.requestTimeout = 30 * 60 * 1000;
  await new Promise<void>((resolve, reject) => {
    // A listen failure, such as a port already in use, rejects here instead of leaving the
    // start-up waiting.
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  const selfHost = wildcard
    ? '127.0.0.1'
    : settings.host.includes(':')
      ? `[${settings.host}]`
      : settings.host;
  const selfUrl = `http://${selfHost}:${port}`;

  const db = await openDb({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  // Wiping the data folder does not reach a database given by address, so that one is emptied
  // here, before the bootstrap fills it again.
  if (hasFreshFlag() && settings.databaseUrl) await wipeDatabase(db);
  await bootstrap(db, {
    demoPassword: settings.demoPassword,
    staticBaseUrl: `${selfUrl}/static`,
    demoData: settings.demoData,
    log: logInfo,
  });

  const keys = apiKeys(settings.jwtSecret);
  // The fake aggregator runs only when no real address is configured, and it calls back to this
  // same server.
  const aggregator = settings.pawapayBaseUrl
    ? null
    : await startFakeAggregator({
        apiToken: settings.pawapayApiToken,
        callbackUrl: `${selfUrl}/functions/v1/pawapay-callback`,
      });
  const pawapayBaseUrl = settings.pawapayBaseUrl ?? aggregator?.url ?? '';
  const smsProvider = settings.smsProviderUrl
    ? null
    : await startFakeSmsProvider({ apiKey: settings.smsProviderKey });
  const smsProviderUrl = settings.smsProviderUrl ?? smsProvider?.url ?? '';

  app = createApp({
    db,
    jwtSecret: settings.jwtSecret,
    keys,
    selfUrl,
    dataDir: settings.dataDir,
    refreshReuseSeconds: settings.refreshReuseSeconds,
    loginPolicy: { maxAttempts: settings.loginMaxAttempts, lockMinutes: settings.loginLockMinutes },
    functionEnv: functionEnv(settings, {
      supabaseUrl: selfUrl,
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
      pawapayBaseUrl,
      smsProviderUrl,
    }),
  });
  // The functions' calls to the project's APIs stay in this process.
  const stopOwnRequests = answerOwnRequests(selfUrl, app.fetch);
  const realtime = await attachRealtime(server, { db, jwtSecret: settings.jwtSecret });
  // Scheduled calls go straight to app.fetch, so they need no socket.
  const scheduled = { fetch: app.fetch, selfUrl, serviceKey: keys.serviceKey };
  const stopSweep = scheduleFunction({
    ...scheduled,
    name: 'pawapay-recheck',
    what: 'rechecking open deposits',
    intervalMs: DEPOSIT_RECHECK_INTERVAL_MS,
  });
  // With 0 no timer is created, and the empty function lets the shutdown call it regardless. The
  // default of 15 becomes 15000 ms.
  const stopSmsSweep =
    settings.smsSweepSeconds > 0
      ? scheduleFunction({
          ...scheduled,
          name: 'sms-deliver',
          what: 'delivering SMS receipts',
          intervalMs: settings.smsSweepSeconds * 1000,
        })
      : () => {};

  logInfo(`listening on ${selfUrl} (database: ${settings.databaseUrl ? 'PostgreSQL' : 'PGlite'})`);
  logInfo(`data folder ${settings.dataDir}; address and anon key in ${backendFile}`);
  if (aggregator) logInfo(`fake payment aggregator on ${aggregator.url}`);
  if (smsProvider)
    logInfo(`fake SMS provider on ${smsProvider.url} (GET /messages lists the texts)`);
  for (const name of settings.devDefaults) logInfo(`${name} is the development default`);
  // The label shows the password only when it equals the development default; otherwise it just
  // says who set it.
  const passwordSource =
    settings.demoPassword === DEV_DEMO_PASSWORD
      ? `DEMO_PASSWORD (development default ${DEV_DEMO_PASSWORD})`
      : 'DEMO_PASSWORD (set by the operator)';
  for (const line of formatDemoAccounts(await demoAccounts(db), passwordSource)) logInfo(line);

  // Written last: its appearance tells scripts and tests that everything above is done.
  const temp = `${backendFile}.${process.pid}.tmp`;
  writeFileSync(temp, JSON.stringify({ url: selfUrl, anonKey: keys.anonKey }, null, 2));
  // Renaming within one folder puts the finished file in place in one step, so a reader polling
  // for it does not find half-written JSON.
  renameSync(temp, backendFile);
  logInfo('ready');

  let stopping = false;
  const stop = async (signal: string) => {
    // Several signals, or a signal plus the end of standard input, can arrive; only the first runs
    // the shutdown.
    if (stopping) return;
    stopping = true;
    logInfo(`${signal}: stopping`);
    rmSync(backendFile, { force: true });
    stopSweep();
    stopOwnRequests();
    stopSmsSweep();
    server.closeIdleConnections();
    // Closing starts now, so no new connections are accepted, but it is awaited only further down:
    // it completes once every connection has ended, and the change feeds on this server have yet
    // to be closed.
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    await realtime.close().catch((err) => logWarn('closing change feeds', err));
    await aggregator?.stop().catch((err) => logWarn('stopping the fake aggregator', err));
    await smsProvider?.stop().catch((err) => logWarn('stopping the fake SMS provider', err));
    // Requests still running get two seconds before their connections are cut, so a slow client
    // cannot hold up the exit.
    setTimeout(() => server.closeAllConnections(), 2000).unref();
    await closed;
    // The database closes after the last connection, since requests in progress may still use it.
    await db.close();
    process.exit(0);
  };
  if (settings.exitWithStdin) {
    process.stdin.on('end', () => void stop('parent gone'));
    process.stdin.on('error', () => void stop('parent gone'));
    // A stream that nobody reads never emits 'end', so the input is set flowing and its data
    // discarded.
    process.stdin.resume();
  }
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

// The non-zero exit code tells a calling script that the start failed, and exiting explicitly also
// ends a server that is already listening.
main().catch((err) => {
  logWarn('the stand-in could not start', err);
  process.exit(1);
});
