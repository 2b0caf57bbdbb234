import { RestError } from './errors';

// The request headers that shape an answer: `Prefer` (joined with ", " by the client) and
// `Accept` asking for a single object or CSV.

export type CountKind = 'exact' | 'planned' | 'estimated';

export interface Prefer {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  count: CountKind | null;
  missingDefault: boolean;
  /** `tx=rollback`: the answer is computed as usual, then everything it wrote is undone. */
  rollback: boolean;
  /** `handling=strict`: unknown preferences are refused and `max-affected` is enforced. */
  strict: boolean;
  maxAffected: number | null;
  /** The recognised preferences, echoed back in `Preference-Applied`. */
  applied: string[];
  /** Tokens that were not understood (refused under `handling=strict`). */
  invalid: string[];
}

function accepts(prefer: Prefer, key: string, value: string | undefined): boolean {
  switch (key) {
    case 'return':
      if (value !== 'minimal' && value !== 'representation' && value !== 'headers-only') {
        return false;
      }
      prefer.return = value;
      return true;
    case 'resolution':
      if (value !== 'merge-duplicates' && value !== 'ignore-duplicates') return false;
      prefer.resolution = value;
      return true;
    case 'count':
      if (value !== 'exact' && value !== 'planned' && value !== 'estimated') return false;
      prefer.count = value;
      return true;
    case 'missing':
      if (value !== 'default' && value !== 'null') return false;
      prefer.missingDefault = value === 'default';
      return true;
    case 'tx':
      if (value !== 'commit' && value !== 'rollback') return false;
      prefer.rollback = value === 'rollback';
      return true;
    case 'handling':
      if (value !== 'strict' && value !== 'lenient') return false;
      prefer.strict = value === 'strict';
      return true;
    case 'max-affected':
      if (value === undefined || !/^\d+$/.test(value)) return false;
      prefer.maxAffected = Number(value);
      return true;
    default:
      return false;
  }
}

export function parsePrefer(header: string | null): Prefer {
  const prefer: Prefer = {
    return: null,
    resolution: null,
    count: null,
    missingDefault: false,
    rollback: false,
    strict: false,
    maxAffected: null,
    applied: [],
    invalid: [],
  };
  for (const raw of (header ?? '').split(',')) {
    const token = raw.trim();
    if (token === '') continue;
    const [key, value] = token.split('=').map((s) => s.trim());
    if (accepts(prefer, key, value)) prefer.applied.push(`${key}=${value}`);
    else prefer.invalid.push(token);
  }
  // `max-affected` only binds under strict handling; leniently it is ignored and not echoed.
  if (!prefer.strict && prefer.maxAffected !== null) {
    prefer.maxAffected = null;
    prefer.applied = prefer.applied.filter((p) => !p.startsWith('max-affected='));
  }
  return prefer;
}

/** Under `handling=strict`, preferences the server cannot honour are an error (PGRST122). */
export function checkStrict(prefer: Prefer): void {
  if (prefer.strict && prefer.invalid.length > 0) {
    throw new RestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${prefer.invalid.join(', ')}`,
    );
  }
}

/** PGRST124 when a write (or a function's result) touches more rows than `max-affected`. */
export function checkAffected(prefer: Prefer, affected: number): void {
  if (prefer.maxAffected !== null && affected > prefer.maxAffected) {
    throw new RestError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${affected} rows`,
    );
  }
}

// What the table API can answer in: JSON (arrays or one object) and CSV. Execution plans and
// anything else are refused with 406, as on the hosted service.
const PRODUCED = new Set([
  '*/*',
  'application/*',
  'application/json',
  'application/vnd.pgrst.object+json',
  'application/vnd.pgrst.object',
  'application/vnd.pgrst.array+json',
  'text/*',
  'text/csv',
]);

/** PGRST107 unless one of the media types in `Accept` (none counts as any) can be produced. */
export function checkAccept(accept: string | null): void {
  if (accept === null || accept.trim() === '') return;
  const ranges = accept
    .split(',')
    .map((part) => {
      const [type, ...params] = part.split(';').map((p) => p.trim());
      const q = params.find((p) => /^q\s*=/i.test(p));
      return {
        type: type.toLowerCase(),
        refused: q !== undefined && Number(q.split('=')[1]) === 0,
      };
    })
    .filter((r) => r.type !== '');
  if (ranges.length === 0 || ranges.some((r) => !r.refused && PRODUCED.has(r.type))) return;
  throw new RestError(
    406,
    'PGRST107',
    `None of these media types are available: ${ranges.map((r) => r.type).join(', ')}`,
  );
}

export const wantsSingleObject = (accept: string | null): boolean =>
  (accept ?? '').toLowerCase().includes('application/vnd.pgrst.object+json');

export const wantsCsv = (accept: string | null): boolean =>
  /(^|,)\s*text\/csv\b/i.test(accept ?? '');
