// Request and response plumbing shared by the server functions: CORS for the browser build,
// JSON bodies, and one place that turns failures into `{ error }` answers.

export type Env = Record<string, string | undefined>;

/** A failure whose answer is known: its status and JSON body go back to the caller as they are. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.error === 'string' ? body.error : `HTTP ${status}`);
  }
}

const DEFAULT_ALLOWED_HEADERS = 'authorization, x-client-info, apikey, content-type, x-retry-count';

function corsHeaders(req: Request): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers':
      req.headers.get('access-control-request-headers') ?? DEFAULT_ALLOWED_HEADERS,
    'Access-Control-Max-Age': '86400',
  };
}

export function json(req: Request, body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders(req), 'Content-Type': 'application/json' },
  });
}

/**
 * Runs one function's work: answers the CORS preflight, refuses other methods than POST, and
 * turns every failure into a JSON `{ error }` answer. Unexpected failures are logged by name and
 * message only (never a stack, a body or a header), so no secret or password can reach a log.
 */
export async function respond(
  req: Request,
  name: string,
  work: () => Promise<Response>,
): Promise<Response> {
  if (req.method === 'OPTIONS')
    return new Response(null, { status: 204, headers: corsHeaders(req) });
  if (req.method !== 'POST') return json(req, { error: 'Method not allowed.' }, 405);
  try {
    return await work();
  } catch (err) {
    if (err instanceof HttpError) return json(req, err.body, err.status);
    console.warn(`[VBR] ${name} failed:`, err instanceof Error ? err.message : String(err));
    return json(req, { error: 'Something went wrong. Please try again later.' }, 500);
  }
}

/** The request's JSON body when it is an object, otherwise null (empty, malformed, or not an object). */
export async function readJsonObject(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await req.json();
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function bearerToken(req: Request): string | null {
  const header = req.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}
