import type { Tables } from '@/backend/database.types';

type Institution = Tables<'institutions'>;

/**
 * Build-time settings of the app. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles, so each
 * one is read by its literal name. A page that hosts the web build may hand over its own values in
 * `globalThis.__VBR_CONFIG__` (set by a script ahead of the bundle), which lets one web build
 * serve any backend. Values are read on first use, so Node callers can set the environment first.
 */
export type Settings = {
  backendUrl: string;
  anonKey: string;
  meetingServerUrl: string;
  portalHost: string;
  privacyEmail: string;
  civilRegistryUrl: string;
};

export { SESSION_STORAGE_KEY } from '@/backend/sessionKey';

type HostConfig = Partial<Record<keyof Settings, unknown>>;

const defaults = {
  backendUrl: 'http://localhost:54321',
  meetingServerUrl: 'https://meet.jit.si',
  portalHost: 'portal.vimbora.sl',
  privacyEmail: 'privacy@vimbora.sl',
  civilRegistryUrl: 'https://ncra.gov.sl',
};

function fromEnv(): Record<keyof Settings, string | undefined> {
  return {
    backendUrl: process.env.EXPO_PUBLIC_SUPABASE_URL,
    anonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    meetingServerUrl: process.env.EXPO_PUBLIC_MEETING_SERVER_URL,
    portalHost: process.env.EXPO_PUBLIC_PORTAL_HOST,
    privacyEmail: process.env.EXPO_PUBLIC_PRIVACY_EMAIL,
    civilRegistryUrl: process.env.EXPO_PUBLIC_CIVIL_REGISTRY_URL,
  };
}

function hostConfig(): HostConfig {
  const value = (globalThis as { __VBR_CONFIG__?: unknown }).__VBR_CONFIG__;
  return value && typeof value === 'object' ? (value as HostConfig) : {};
}

function pick(host: unknown, env: string | undefined, fallback: string): string {
  if (typeof host === 'string' && host !== '') return host;
  if (env !== undefined && env !== '') return env;
  return fallback;
}

/** Reads every setting once; exported for tests that change the environment. */
export function readSettings(): Settings {
  const env = fromEnv();
  const host = hostConfig();
  return {
    backendUrl: pick(host.backendUrl, env.backendUrl, defaults.backendUrl).replace(/\/+$/, ''),
    anonKey: pick(host.anonKey, env.anonKey, ''),
    meetingServerUrl: pick(
      host.meetingServerUrl,
      env.meetingServerUrl,
      defaults.meetingServerUrl,
    ).replace(/\/+$/, ''),
    portalHost: pick(host.portalHost, env.portalHost, defaults.portalHost),
    privacyEmail: pick(host.privacyEmail, env.privacyEmail, defaults.privacyEmail),
    civilRegistryUrl: pick(host.civilRegistryUrl, env.civilRegistryUrl, defaults.civilRegistryUrl),
  };
}

let cached: Settings | null = null;

function current(): Settings {
  cached ??= readSettings();
  return cached;
}

export const settings: Settings = {
  get backendUrl() {
    return current().backendUrl;
  },
  get anonKey() {
    return current().anonKey;
  },
  get meetingServerUrl() {
    return current().meetingServerUrl;
  },
  get portalHost() {
    return current().portalHost;
  },
  get privacyEmail() {
    return current().privacyEmail;
  },
  get civilRegistryUrl() {
    return current().civilRegistryUrl;
  },
};

/**
 * The backend's health address, which the connectivity check probes. The key rides in the query
 * so a browser sends a plain request without a preflight: one round trip per check on a slow link.
 */
export function reachabilityUrl(
  config: Pick<Settings, 'backendUrl' | 'anonKey'> = settings,
): string {
  return `${config.backendUrl}/auth/v1/health?apikey=${encodeURIComponent(config.anonKey)}`;
}

/**
 * The active institutions as the hosting page carried them (the web server puts the public list
 * beside the settings), so sign-in can show them before any request; null when the page has none.
 */
export function pageInstitutions(): Institution[] | null {
  const list = (hostConfig() as { institutions?: unknown }).institutions;
  if (!Array.isArray(list)) return null;
  const valid = list.filter(
    (item): item is Institution =>
      item !== null &&
      typeof item === 'object' &&
      typeof (item as Institution).id === 'string' &&
      typeof (item as Institution).name === 'string' &&
      typeof (item as Institution).short_name === 'string',
  );
  return valid.length === list.length ? valid : null;
}
