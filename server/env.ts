// The only module that reads process.env. Settings are validated once at start; the ones left at
// their development default are listed so the start-up banner can say so.

import path from 'node:path';

export interface Settings {
  port: number;
  /** The interface to listen on: loopback unless a phone on the local network must reach it. */
  host: string;
  dataDir: string;
  databaseUrl?: string;
  jwtSecret: string;
  demoPassword: string;
  /** Off: the demo data is not seeded (BACKEND_DEMO_DATA=off), e.g. to try the hosted seeding. */
  demoData: boolean;
  pawapayBaseUrl?: string;
  pawapayApiToken: string;
  pawapayCallbackSecret: string;
  /** The key ID card codes are sealed with; whoever holds it can make cards. */
  idCardSigningKey: string;
  pawapayProviderOrange: string;
  pawapayProviderAfricell: string;
  /** Unset: the stand-in runs its fake SMS provider on loopback. */
  smsProviderUrl?: string;
  smsProviderKey: string;
  smsSenderName: string;
  /** How often the stand-in hands queued SMS receipts to the provider; 0: never by itself. */
  smsSweepSeconds: number;
  loginMaxAttempts: number;
  loginLockMinutes: number;
  /** How long a rotated refresh token may still be presented (a retry after a lost answer). */
  refreshReuseSeconds: number;
  /** Set by the test harness: stop when standard input closes, i.e. when the parent has gone. */
  exitWithStdin: boolean;
  /** Names of the secret settings still at their development default. */
  devDefaults: string[];
}

type Env = Record<string, string | undefined>;

export const DEV_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';
export const DEV_DEMO_PASSWORD = 'Vimbora#2026';
export const DEV_ID_CARD_SIGNING_KEY = 'dev-id-card-signing-key-not-for-real-cards';

class SettingsError extends Error {}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (raw === 'on') return true;
  if (raw === 'off') return false;
  throw new SettingsError(`${name} must be on or off, got "${raw}"`);
}

function url(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  try {
    const parsed = new URL(raw);
    if (!/^(https?|postgres(ql)?):$/.test(parsed.protocol)) throw new Error('protocol');
  } catch {
    throw new SettingsError(`${name} is not a valid address`);
  }
  return raw.replace(/\/+$/, '');
}

/** Reads and checks the settings; throws a readable error naming the faulty setting. */
export function readSettings(env: Env = process.env): Settings {
  const devDefaults: string[] = [];
  const secret = (name: string, fallback: string): string => {
    const value = text(env, name);
    if (value !== undefined) return value;
    devDefaults.push(name);
    return fallback;
  };
  const jwtSecret = secret('JWT_SECRET', DEV_JWT_SECRET);
  if (jwtSecret.length < 32) throw new SettingsError('JWT_SECRET must be at least 32 characters');
  return {
    port: integer(env, 'BACKEND_PORT', 54321, 0, 65535),
    host: text(env, 'BACKEND_HOST') ?? '127.0.0.1',
    dataDir: path.resolve(text(env, 'BACKEND_DATA_DIR') ?? '.data'),
    databaseUrl: url(env, 'DATABASE_URL'),
    jwtSecret,
    demoPassword: secret('DEMO_PASSWORD', DEV_DEMO_PASSWORD),
    demoData: onOff(env, 'BACKEND_DEMO_DATA', true),
    pawapayBaseUrl: url(env, 'PAWAPAY_BASE_URL'),
    pawapayApiToken: secret('PAWAPAY_API_TOKEN', 'dev-aggregator-token'),
    pawapayCallbackSecret: secret('PAWAPAY_CALLBACK_SECRET', 'dev-callback-secret'),
    idCardSigningKey: secret('ID_CARD_SIGNING_KEY', DEV_ID_CARD_SIGNING_KEY),
    pawapayProviderOrange: text(env, 'PAWAPAY_PROVIDER_ORANGE') ?? 'ORANGE_SLE',
    pawapayProviderAfricell: text(env, 'PAWAPAY_PROVIDER_AFRICELL') ?? 'AFRICELL_SLE',
    smsProviderUrl: url(env, 'SMS_PROVIDER_URL'),
    smsProviderKey: secret('SMS_PROVIDER_KEY', 'dev-sms-key'),
    smsSenderName: text(env, 'SMS_SENDER_NAME') ?? 'Vimbora',
    smsSweepSeconds: integer(env, 'SMS_SWEEP_SECONDS', 15, 0, 3600),
    loginMaxAttempts: integer(env, 'LOGIN_MAX_ATTEMPTS', 5, 1, 1000),
    loginLockMinutes: integer(env, 'LOGIN_LOCK_MINUTES', 15, 1, 24 * 60),
    refreshReuseSeconds: integer(env, 'AUTH_REFRESH_REUSE_SECONDS', 10, 0, 3600),
    exitWithStdin: text(env, 'BACKEND_EXIT_WITH_STDIN') === '1',
    devDefaults,
  };
}

/**
 * What server functions see as their environment: the process environment (as on the hosted
 * runtime, where secrets are environment variables) plus the addresses and keys of this stand-in.
 */
export function functionEnv(
  settings: Settings,
  extra: {
    supabaseUrl: string;
    anonKey: string;
    serviceKey: string;
    pawapayBaseUrl: string;
    smsProviderUrl: string;
  },
): Record<string, string | undefined> {
  return {
    ...process.env,
    SUPABASE_URL: extra.supabaseUrl,
    SUPABASE_ANON_KEY: extra.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: extra.serviceKey,
    PAWAPAY_BASE_URL: extra.pawapayBaseUrl,
    PAWAPAY_API_TOKEN: settings.pawapayApiToken,
    PAWAPAY_CALLBACK_SECRET: settings.pawapayCallbackSecret,
    ID_CARD_SIGNING_KEY: settings.idCardSigningKey,
    PAWAPAY_PROVIDER_ORANGE: settings.pawapayProviderOrange,
    PAWAPAY_PROVIDER_AFRICELL: settings.pawapayProviderAfricell,
    SMS_PROVIDER_URL: extra.smsProviderUrl,
    SMS_PROVIDER_KEY: settings.smsProviderKey,
    SMS_SENDER_NAME: settings.smsSenderName,
    LOGIN_MAX_ATTEMPTS: String(settings.loginMaxAttempts),
    LOGIN_LOCK_MINUTES: String(settings.loginLockMinutes),
  };
}

export function hasFreshFlag(argv: string[] = process.argv): boolean {
  return argv.includes('--fresh');
}
