// Arranging rows behind the app's back (with the service key): a suite sets up the situation it
// needs, such as an offering with one seat left, without going through any screen.

import type { TestBackend } from './env';

async function write<T>(
  backend: TestBackend,
  method: 'POST' | 'PATCH',
  pathAndQuery: string,
  body: object,
): Promise<T[]> {
  const response = await fetch(`${backend.url}/rest/v1/${pathAndQuery}`, {
    method,
    headers: {
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
    },
    body: JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${pathAndQuery}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T[];
}

/** Inserts rows into a table and returns them as stored. */
export function serviceInsert<T>(backend: TestBackend, table: string, rows: object | object[]) {
  return write<T>(backend, 'POST', table, rows);
}

/** Updates the rows a filter query selects (e.g. "course_offerings?id=eq.…") and returns them. */
export function serviceUpdate<T>(backend: TestBackend, tableAndFilter: string, values: object) {
  return write<T>(backend, 'PATCH', tableAndFilter, values);
}
