// Timing and measuring helpers of the backend benchmark: medians of interleaved rounds, a plain
// keep-alive HTTP client (what the stand-in itself costs, without supabase-js and fetch), and the
// resident memory of the stand-in's process.

import { readFileSync } from 'node:fs';
import http from 'node:http';

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function timed(run: () => PromiseLike<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export interface Plan {
  warmup: number;
  rounds: number;
  perRound: number;
}

export interface SideBySide<K extends string> {
  /** The median of each way's round medians. */
  ms: Record<K, number>;
  /** Each way's round medians, in round order. */
  rounds: Record<K, number[]>;
}

/**
 * Median of round medians for each way of making the same read. Rounds take the ways in turn, so
 * a machine that gets busier or quieter during the run weighs on all of them alike.
 */
export async function sideBySide<K extends string>(
  ways: Record<K, () => PromiseLike<unknown>>,
  plan: Plan,
): Promise<SideBySide<K>> {
  const names = Object.keys(ways) as K[];
  for (const name of names) for (let i = 0; i < plan.warmup; i++) await ways[name]();
  const rounds = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let r = 0; r < plan.rounds; r++) {
    for (const name of names) {
      const times: number[] = [];
      for (let i = 0; i < plan.perRound; i++) times.push(await timed(ways[name]));
      rounds[name].push(median(times));
    }
  }
  const ms = Object.fromEntries(names.map((n) => [n, median(rounds[n])])) as Record<K, number>;
  return { ms, rounds };
}

/** The lowest and highest of `values`, as `a–b` with two decimals. */
export const spread = (values: number[]): string =>
  `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;

/** A request as supabase-js sent it, to be repeated byte for byte by the plain client. */
export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
}

/** GETs over kept-alive sockets with node:http; resolves when the whole body has arrived. */
export function plainClient(): {
  get(req: RecordedRequest): Promise<number>;
  close(): void;
} {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  return {
    get(req) {
      return new Promise((resolve, reject) => {
        const r = http.get(req.url, { headers: req.headers, agent }, (res) => {
          let bytes = 0;
          res.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
          });
          res.on('end', () => {
            if ((res.statusCode ?? 0) >= 300) reject(new Error(`${req.url}: ${res.statusCode}`));
            else resolve(bytes);
          });
          res.on('error', reject);
        });
        r.on('error', reject);
      });
    },
    close: () => agent.destroy(),
  };
}

/** Resident memory of a process in MiB, from /proc. */
export function residentMiB(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    return kb / 1024;
  } catch {
    return NaN;
  }
}

/** The peak resident memory of a process from now until `stop`. */
export class MemoryWatch {
  private peak = 0;
  private readonly timer: NodeJS.Timeout;
  constructor(private readonly pid: () => number | undefined) {
    this.timer = setInterval(() => {
      this.peak = Math.max(this.peak, residentMiB(pid()) || 0);
    }, 50);
  }
  stop(): number {
    clearInterval(this.timer);
    return Math.max(this.peak, residentMiB(this.pid()) || 0);
  }
}

/** The seeded students of the first institution, whom the benches sign in in turn. */
export const SEEDED_STUDENT_IDS = [
  'DAZ/2024/001',
  'DAZ/2024/002',
  'DAZ/2024/003',
  'DAZ/2024/004',
  'DAZ/2024/005',
];
