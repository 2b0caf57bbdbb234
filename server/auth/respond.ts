// Answers of the auth service. Errors take the current form when the client announces API version
// 2024-01-01 or later (supabase-js always does) and the legacy form otherwise.

const API_VERSION = '2024-01-01';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * A missing header counts as legacy. The pattern has to run before the comparison: with
 * fixed-width, zero-padded dates, string order is date order, so '2023-12-31' sorts below
 * '2024-01-01', while '2024-1-1' is refused as malformed and gets the legacy form.
 */
function announcesCurrentApi(req: Request): boolean {
  const version = req.headers.get('x-supabase-api-version');
  return version !== null && /^\d{4}-\d{2}-\d{2}$/.test(version) && version >= API_VERSION;
}

export function authJson(req: Request, body: unknown, status = 200): Response {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (announcesCurrentApi(req)) headers['X-Supabase-Api-Version'] = API_VERSION;
  return new Response(JSON.stringify(body), { status, headers });
}

export function authErrorResponse(req: Request, err: AuthError): Response {
  const current = announcesCurrentApi(req);
  // The key code changes type between the forms: the string code in the current one, the numeric
  // HTTP status in the legacy one, where the string moves to error_code. The extra fields are
  // spread last, so one named like a standard field replaces it.
  const body = current
    ? { code: err.code, message: err.message, ...err.extra }
    : { code: err.status, error_code: err.code, msg: err.message, ...err.extra };
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'x-sb-error-code': err.code,
  };
  if (current) headers['X-Supabase-Api-Version'] = API_VERSION;
  return new Response(JSON.stringify(body), { status: err.status, headers });
}

export async function readJson(req: Request): Promise<Record<string, unknown>> {
  const text = await req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // Valid JSON such as null, 5 or [1] passes the parser but has no named fields, so it gets the
  // same bad_json answer as broken syntax.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  return value as Record<string, unknown>;
}
