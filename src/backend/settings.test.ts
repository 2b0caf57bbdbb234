/*
 * Checks where readSettings takes each value from: the hosting page first, then the environment,
 * then the default. The tests change process.env and a global, both shared by the whole process,
 * so every test is followed by a restore. They call readSettings directly because the exported
 * settings object keeps its first reading.
 */
import { reachabilityUrl, readSettings } from '@/backend/settings';

const keys = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_MEETING_SERVER_URL',
  'EXPO_PUBLIC_PORTAL_HOST',
  'EXPO_PUBLIC_PRIVACY_EMAIL',
  'EXPO_PUBLIC_CIVIL_REGISTRY_URL',
] as const;
/**
 * A variable that was not set is kept as undefined, which tells the restore to delete it.
 */
const saved = Object.fromEntries(keys.map((k) => [k, process.env[k]]));
const host = globalThis as { __VBR_CONFIG__?: unknown };

afterEach(() => {
  for (const key of keys) {
    // Assigning undefined to process.env would store the text 'undefined', so an unset variable
    // has to be deleted.
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
  delete host.__VBR_CONFIG__;
});

describe('settings', () => {
  it('falls back to the defaults, the meeting server being the public one', () => {
    // The machine running the tests may have some of these set.
    for (const key of keys) delete process.env[key];
    const settings = readSettings();
    expect(settings.meetingServerUrl).toBe('https://meet.jit.si');
    expect(settings.anonKey).toBe('');
    expect(settings.backendUrl).toMatch(/^http/);
    expect(settings.privacyEmail).toContain('@');
  });

  it('reads the build-time variables, without a trailing slash on addresses', () => {
    process.env.EXPO_PUBLIC_SUPABASE_URL = 'https://abc.supabase.co/';
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'anon';
    // Two slashes, to show that all trailing ones go, not just the last.
    process.env.EXPO_PUBLIC_MEETING_SERVER_URL = 'https://meet.example.org//';
    process.env.EXPO_PUBLIC_PRIVACY_EMAIL = 'dpo@example.org';
    expect(readSettings()).toMatchObject({
      backendUrl: 'https://abc.supabase.co',
      anonKey: 'anon',
      meetingServerUrl: 'https://meet.example.org',
      privacyEmail: 'dpo@example.org',
    });
  });

  it('lets the hosting page override them, ignoring values that are not text', () => {
    process.env.EXPO_PUBLIC_SUPABASE_URL = 'https://baked.example.org';
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'baked';
    // The number 42 is passed over, so the key falls back to the environment's 'baked'.
    host.__VBR_CONFIG__ = { backendUrl: 'http://127.0.0.1:5000', anonKey: 42 };
    expect(readSettings()).toMatchObject({ backendUrl: 'http://127.0.0.1:5000', anonKey: 'baked' });
  });

  it('treats an empty variable as unset', () => {
    process.env.EXPO_PUBLIC_MEETING_SERVER_URL = '';
    expect(readSettings().meetingServerUrl).toBe('https://meet.jit.si');
  });
});

describe('reachabilityUrl', () => {
  it('is the backend health address, the key escaped in the query', () => {
    // An unescaped & would end the key at 'anon key' and start another parameter.
    expect(
      reachabilityUrl({ backendUrl: 'https://backend.example.org', anonKey: 'anon key&x' }),
    ).toBe('https://backend.example.org/auth/v1/health?apikey=anon%20key%26x');
  });
});
