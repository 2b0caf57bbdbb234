// The server functions reach the project's APIs at SUPABASE_URL. Hosted, that is a hop through
// the gateway; here the APIs live in the same process as the functions, so a request to the
// stand-in's own address is answered in process, with no socket and no HTTP parsing on either
// side. Everything else (the payment aggregator, other hosts) goes out as usual.

type Handler = (req: Request) => Promise<Response>;

const outside = globalThis.fetch;
const own = new Map<string, Handler>();

function addressOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

async function fetchAnywhere(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const origin = originOf(addressOf(input));
  const handler = origin === null ? undefined : own.get(origin);
  if (!handler) return outside(input, init);
  return handler(new Request(input, init));
}

/** Answers this process's requests to `baseUrl` with `handler`; the returned function stops it. */
export function answerOwnRequests(baseUrl: string, handler: Handler): () => void {
  const origin = new URL(baseUrl).origin;
  own.set(origin, handler);
  globalThis.fetch = fetchAnywhere;
  return () => {
    if (own.get(origin) === handler) own.delete(origin);
    if (own.size === 0) globalThis.fetch = outside;
  };
}
