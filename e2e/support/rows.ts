// Reading the stand-in's rows directly (with the service key) so a suite can compare what a screen
// shows with what the database holds, instead of copying the demo data's figures into the test.

import type { TestBackend } from './env';

/** The rows a REST query on the stand-in gives, past row-level security. */
export async function serviceRows<T>(backend: TestBackend, pathAndQuery: string): Promise<T[]> {
  const response = await fetch(`${backend.url}/rest/v1/${pathAndQuery}`, {
    headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}` },
  });
  if (!response.ok) throw new Error(`${pathAndQuery}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T[];
}

/** "#0B5D3B" as the browser writes it in computed styles. */
export function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
