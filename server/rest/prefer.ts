// The request headers that shape an answer: `Prefer` (joined with ", " by the client) and
// `Accept` asking for a single object.

export interface Prefer {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  count: boolean;
  missingDefault: boolean;
  /** The recognised preferences, echoed back in `Preference-Applied`. */
  applied: string[];
}

export function parsePrefer(header: string | null): Prefer {
  const prefer: Prefer = {
    return: null,
    resolution: null,
    count: false,
    missingDefault: false,
    applied: [],
  };
  for (const raw of (header ?? '').split(',')) {
    const token = raw.trim();
    const [key, value] = token.split('=').map((s) => s.trim());
    if (
      key === 'return' &&
      (value === 'minimal' || value === 'representation' || value === 'headers-only')
    ) {
      prefer.return = value;
    } else if (
      key === 'resolution' &&
      (value === 'merge-duplicates' || value === 'ignore-duplicates')
    ) {
      prefer.resolution = value;
    } else if (
      key === 'count' &&
      (value === 'exact' || value === 'planned' || value === 'estimated')
    ) {
      prefer.count = true;
    } else if (key === 'missing' && value === 'default') {
      prefer.missingDefault = true;
    } else {
      continue;
    }
    prefer.applied.push(`${key}=${value}`);
  }
  return prefer;
}

export const wantsSingleObject = (accept: string | null): boolean =>
  (accept ?? '').toLowerCase().includes('application/vnd.pgrst.object+json');
