// Error bodies and statuses as PostgREST answers them, so supabase-js callers see the same
// `{ code, details, hint, message }` objects locally as against the hosted service.

export interface RestErrorBody {
  /**
   * Either a five-character SQLSTATE such as 42703 or a PostgREST code such as PGRST116.
   */
  code: string;
  details: string | null | Record<string, unknown>[];
  hint: string | null;
  message: string;
}

/**
 * Carries everything an answer needs, so code at any depth can throw it and `errorAnswer` can turn
 * it into a response.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: RestErrorBody['details'] = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  /**
   * Leaves out the status, which travels as the HTTP status. Absent details and hints stay as
   * explicit nulls, so all four keys appear in the JSON.
   */
  body(): RestErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** `pos` is the 0-based offset where parsing stopped, reported 1-based as PostgREST does. */
export const parseError = (what: string, input: string, pos: number, details: string): RestError =>
  new RestError(
    400,
    'PGRST100',
    `"failed to parse ${what} (${input})" (line 1, column ${pos + 1})`,
    details,
  );

export const unknownColumn = (table: string, column: string): RestError =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

export const unknownTable = (name: string): RestError =>
  new RestError(404, '42P01', `relation "public.${name}" does not exist`);

/**
 * For names in a write's payload or column list; `insertSql` reports an unknown conflict target
 * through `unknownColumn` instead.
 */
export const unknownPayloadColumn = (table: string, column: string): RestError =>
  new RestError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
  );

/**
 * The message is fixed, so the specific reason goes in `details`.
 */
export const invalidBody = (details: string | null = null): RestError =>
  new RestError(400, 'PGRST102', 'Empty or invalid json', details);

export const singleObjectError = (rows: number): RestError =>
  new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );

interface PgErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * Checks the shape, not the class. PGRST116 fails the pattern because it is longer than five
 * characters.
 */
export function isPgError(e: unknown): e is PgErrorLike {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { code?: unknown }).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as { code: string }).code) &&
    typeof (e as { message?: unknown }).message === 'string'
  );
}

/** HTTP status PostgREST gives a database error; `anon` decides 401 vs 403 for refusals. */
export function pgErrorStatus(code: string, anon: boolean): number {
  // Exact codes come before the class prefixes further down, and the order matters: 25006 must
  // give 405 before class 25 gives 500, and P0001 must give 400 before P0 does the same.
  if (code === '42501') return anon ? 401 : 403;
  if (code === '23503' || code === '23505' || code === '23P01') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  // Lets SQL choose the status by raising a code: PT402 answers 402.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (/^(08|53)/.test(code)) return 503;
  if (code.startsWith('54')) return 413;
  if (/^(0L|0P|28)/.test(code)) return 403;
  if (/^(09|25|2D|38|39|3B|40|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  // An exception within class 42, whose other codes fall through to 400 unless matched above.
  if (code === '42P17') return 500;
  return 400;
}

export function fromPgError(e: PgErrorLike, anon: boolean): RestError {
  // `||` turns an empty detail or hint into null, as well as a missing one.
  return new RestError(
    pgErrorStatus(e.code, anon),
    e.code,
    e.message,
    e.detail || null,
    e.hint || null,
  );
}

/** The error as an answer: its JSON body, status and the `Proxy-Status` the gateway adds. */
export function errorAnswer(err: RestError): {
  status: number;
  body: string;
  headers: Record<string, string>;
} {
  // The header repeats the code, so it can be read without parsing the body.
  return {
    status: err.status,
    body: JSON.stringify(err.body()),
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Proxy-Status': `PostgREST; error=${err.code}`,
    },
  };
}
