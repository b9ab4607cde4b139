import os from 'node:os';

// One server process per processor unless WORKERS says otherwise.
process.env.WORKERS ||= String(os.availableParallelism());
await import('./server.js');
