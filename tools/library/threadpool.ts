import os from 'node:os';

// sharp runs on libuv's thread pool, which has four threads unless this is set
// before the pool's first use; scans are then processed on every core.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, os.availableParallelism()));
