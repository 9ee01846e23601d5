// Password hashing (scrypt) runs on libuv's thread pool, four threads by default. Give it
// one thread a core, so that logins use the machine. Imported first, before anything can
// start the pool, since its size is fixed at first use.
import os from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.min(64, Math.max(4, os.availableParallelism())));
