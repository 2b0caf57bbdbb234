import { type Env, HttpError } from './http.ts';

/** A setting the function cannot run without; its absence is the operator's fault, not the caller's. */
export function requireSetting(env: Env, name: string): string {
  const value = env[name];
  if (!value) {
    console.warn(`[VBR] missing setting ${name}`);
    throw new HttpError(500, {
      error: 'The server is not configured yet. Please try again later.',
    });
  }
  return value;
}

export function textSetting(env: Env, name: string, fallback: string): string {
  return env[name] || fallback;
}

export function positiveIntSetting(env: Env, name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}
