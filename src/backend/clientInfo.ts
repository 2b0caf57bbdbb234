/** The supabase client library whose requests the backend client sends, as it names itself. */
export const SUPABASE_JS_VERSION = '2.109.0';

declare const Deno: { version?: { deno?: string } } | undefined;

function runtime(): string {
  if (typeof Deno !== 'undefined') return `runtime=deno; runtime-version=${Deno.version?.deno}`;
  if (typeof document !== 'undefined') return 'runtime=web';
  if (typeof navigator !== 'undefined' && navigator.product === 'ReactNative') {
    return 'runtime=react-native';
  }
  const version = typeof process !== 'undefined' ? process.version?.replace(/^v/, '') : undefined;
  return version ? `runtime=node; runtime-version=${version}` : 'runtime=node';
}

/** The `X-Client-Info` header every request of the client carries, word for word as supabase-js's. */
export const CLIENT_INFO = `supabase-js/${SUPABASE_JS_VERSION}; ${runtime()}`;
