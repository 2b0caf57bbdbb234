// Password hashing (and file and compression work) runs on libuv's thread pool, four threads
// unless told otherwise: a burst of sign-ins may use every core. Imported first by the entry
// point, since the pool takes its size when it is first used.

import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
