import os from 'node:os';

/** The pool size the process was started with, if any; set later it may come too late to count. */
export const THREADS_AT_START = process.env.UV_THREADPOOL_SIZE;

// sharp runs each image on libuv's thread pool, which has four threads unless
// UV_THREADPOOL_SIZE is set before the pool's first use. tools/library/run.mjs
// (what `npm run library` runs) sets it before the process starts; this covers
// a tool started some other way, where it may come too late to count.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, os.availableParallelism()));
