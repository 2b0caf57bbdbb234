// Password hashes as the hosted auth service writes them: bcrypt at cost 10, in the `$2a$` form
// that pgcrypto's crypt() also reads. Hashing and checking run on a pool of worker threads, one
// per core but one, never on the thread that serves requests (nor, embedded, the one the
// database runs on): a burst of sign-ins uses the machine's cores as the hosted service would.

import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export const PASSWORD_COST = 10;

type Job =
  { op: 'hash'; password: string; cost: number } | { op: 'verify'; password: string; hash: string };

// Plain JavaScript, so the workers need no TypeScript loader; the library's path is resolved here.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { hashSync, verifySync } = require(${JSON.stringify(require.resolve('@node-rs/bcrypt'))});
parentPort.on('message', ({ id, job }) => {
  try {
    const value = job.op === 'hash' ? hashSync(job.password, job.cost) : verifySync(job.password, job.hash);
    parentPort.postMessage({ id, value });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) });
  }
});`;

interface Waiting {
  resolve(value: string | boolean): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  /** The ids of its jobs in flight. */
  jobs: Set<number>;
  /** Ends the worker once it has had nothing to do for a while. */
  idleTimer: NodeJS.Timeout | null;
}

// A worker is a JavaScript engine of its own (some megabytes each): those a burst started are
// ended once it is over, so the memory goes back.
const IDLE_MS = 5000;

class HashPool {
  private readonly workers: Slot[] = [];
  private readonly waiting = new Map<number, Waiting>();
  private lastId = 0;

  constructor(private readonly size: number) {}

  run(job: Job): Promise<string | boolean> {
    const slot = this.leastBusy();
    const id = ++this.lastId;
    // A worker keeps the process alive only while it has work.
    if (slot.jobs.size === 0) slot.worker.ref();
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    slot.idleTimer = null;
    slot.jobs.add(id);
    return new Promise<string | boolean>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      slot.worker.postMessage({ id, job });
    });
  }

  private settle(slot: Slot, id: number, outcome: { value?: string | boolean; error?: string }) {
    slot.jobs.delete(id);
    if (slot.jobs.size === 0) {
      slot.worker.unref();
      slot.idleTimer = setTimeout(() => this.retire(slot), IDLE_MS).unref();
    }
    const waiter = this.waiting.get(id);
    this.waiting.delete(id);
    if (outcome.error !== undefined) waiter?.reject(new Error(outcome.error));
    else waiter?.resolve(outcome.value as string | boolean);
  }

  private retire(slot: Slot): void {
    if (slot.jobs.size > 0) return;
    const at = this.workers.indexOf(slot);
    if (at >= 0) this.workers.splice(at, 1);
    void slot.worker.terminate();
  }

  private leastBusy(): Slot {
    const idle = this.workers.find((w) => w.jobs.size === 0);
    if (idle) return idle;
    if (this.workers.length < this.size) return this.start();
    return this.workers.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
  }

  private start(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: Slot = { worker, jobs: new Set(), idleTimer: null };
    worker.on('message', (m: { id: number; value?: string | boolean; error?: string }) =>
      this.settle(slot, m.id, m),
    );
    worker.on('error', (err) => {
      // A worker that died is replaced on the next job; its jobs in flight fail.
      const at = this.workers.indexOf(slot);
      if (at >= 0) this.workers.splice(at, 1);
      for (const id of [...slot.jobs]) this.settle(slot, id, { error: String(err) });
    });
    // Idle, it does not keep the process alive (unref'd after the listeners, which would ref it).
    worker.unref();
    this.workers.push(slot);
    return slot;
  }
}

const pool = new HashPool(Math.max(1, availableParallelism() - 1));

/**
 * A new hash. The library writes `$2b$`, which differs from `$2a$` only for passwords longer than
 * 255 bytes (bcrypt reads the first 72), so the prefix is all that changes.
 */
export async function hashPassword(password: string): Promise<string> {
  const hash = (await pool.run({ op: 'hash', password, cost: PASSWORD_COST })) as string;
  return hash.replace(/^\$2b\$/, '$2a$');
}

/** Whether `password` matches the stored hash, whatever its cost; no hash matches nothing. */
export async function passwordMatches(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored || password === '') return false;
  try {
    return (await pool.run({ op: 'verify', password, hash: stored })) === true;
  } catch {
    return false;
  }
}
