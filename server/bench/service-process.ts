// The service as the benchmark runs it: as server.ts starts it (WORKERS included), and it
// reports to its parent once listening.
import cluster from 'node:cluster';
import { loadConfig } from '../src/config.ts';
import { startService } from '../src/service.ts';

await startService(loadConfig());
if (cluster.isPrimary) process.send?.('ready');
