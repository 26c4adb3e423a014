// The service as the benchmark runs it: like server.ts, and it reports to its parent once listening.
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';

const config = loadConfig();
const app = await buildApp({ config, logger: { level: config.logLevel } });
await app.listen({ port: config.port, host: '127.0.0.1' });
process.send?.('ready');
