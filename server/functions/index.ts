// Hosts the server functions under /functions/v1/<name>, as the hosted edge runtime does. The
// handlers are the very modules deployed to the hosted project; only names in this map can run.

import { verifyJwt } from '../auth/jwt';
import { logWarn } from '../log';

type Handler = (req: Request, env: Record<string, string | undefined>) => Promise<Response>;

interface FunctionEntry {
  load: () => Promise<{ handle: Handler }>;
  /** The hosted gateway checks the caller's token first unless the function is deployed without. */
  verifyJwt: boolean;
}

const FUNCTIONS: Record<string, FunctionEntry> = {
  // Deployed without the gateway check (supabase/config.toml): sign-in needs no session yet.
  'student-login': {
    load: () => import('../../supabase/functions/student-login/handler'),
    verifyJwt: false,
  },
  'pawapay-initiate': {
    load: () => import('../../supabase/functions/pawapay-initiate/handler'),
    verifyJwt: true,
  },
  // The aggregator calls back without any key of ours; the handler confirms every status itself.
  'pawapay-callback': {
    load: () => import('../../supabase/functions/pawapay-callback/handler'),
    verifyJwt: false,
  },
  // The app asks for its own open deposits; the stand-in's periodic sweep passes the service key.
  'pawapay-recheck': {
    load: () => import('../../supabase/functions/pawapay-recheck/handler'),
    verifyJwt: true,
  },
  // Called only with the service key, by the stand-in's SMS sweep (a scheduled job when hosted).
  'sms-deliver': {
    load: () => import('../../supabase/functions/sms-deliver/handler'),
    verifyJwt: true,
  },
  'it-manage-student': {
    load: () => import('../../supabase/functions/it-manage-student/handler'),
    verifyJwt: true,
  },
  'student-id-card': {
    load: () => import('../../supabase/functions/student-id-card/handler'),
    verifyJwt: true,
  },
};

function json(body: unknown, status: number): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

// A module is loaded once: `import()` of a loaded module still resolves its name again (through
// the TypeScript loader's hooks, on another thread), which costs more than a small function's work.
const loaded = new Map<string, Promise<{ handle: Handler }>>();

function loadOnce(name: string, entry: FunctionEntry): Promise<{ handle: Handler }> {
  let module = loaded.get(name);
  if (!module) {
    module = entry.load();
    loaded.set(name, module);
    // A load that failed is tried again next time.
    module.catch(() => loaded.delete(name));
  }
  return module;
}

export function createFunctionsHost(deps: {
  jwtSecret: string;
  functionEnv: Record<string, string | undefined>;
}) {
  return async (req: Request, name: string, token: string | null): Promise<Response> => {
    const entry = Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
    if (!entry)
      return json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
    if (entry.verifyJwt && req.method !== 'OPTIONS') {
      if (!token) return json({ code: 401, message: 'Missing authorization header' }, 401);
      if (!verifyJwt(token, deps.jwtSecret).ok)
        return json({ code: 401, message: 'Invalid JWT' }, 401);
    }
    try {
      const { handle } = await loadOnce(name, entry);
      return await handle(req, deps.functionEnv);
    } catch (err) {
      logWarn(`function ${name} crashed`, err);
      return json(
        { code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' },
        500,
      );
    }
  };
}
