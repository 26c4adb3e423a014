// The service of `npm run bench:staff`, in a process of its own so that its memory is its
// own: it reports its port once listening, and on its parent's word measures the most memory
// it holds at once, while requests run or while it gathers an export into one text.

import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { rosterCsv } from '../src/services/staffRegistrations.ts';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc');
const collect = gc;

const app = await buildApp({ config: loadConfig() });
await app.listen({ port: 0, host: '127.0.0.1' });

/** What is still in use after a collection: what the work keeps alive, not its garbage. */
const inUse = () => {
  collect();
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
};

let base = 0;
let peak = 0;
let timer: NodeJS.Timeout | null = null;
const sample = () => {
  peak = Math.max(peak, inUse() - base);
};

process.on('message', async (message: { do: 'start' | 'stop' | 'gather' | 'close' }) => {
  if (message.do === 'start') {
    base = inUse();
    peak = 0;
    timer = setInterval(sample, 5);
    process.send?.({ started: true });
  } else if (message.do === 'stop') {
    if (timer) clearInterval(timer);
    sample();
    process.send?.({ peak });
  } else if (message.do === 'gather') {
    // The baseline: the same lines, gathered into one text before anything would be sent;
    // timed alone, then gathered again while the memory is sampled.
    const gather = async () => {
      const chunks: string[] = [];
      for await (const chunk of rosterCsv(app.ctx, {})) chunks.push(String(chunk));
      return chunks.join('');
    };
    const started = performance.now();
    const text = await gather();
    const ms = performance.now() - started;
    base = inUse();
    peak = 0;
    timer = setInterval(sample, 5);
    await gather();
    clearInterval(timer);
    sample();
    process.send?.({ peak, ms, bytes: Buffer.byteLength(text) });
  } else {
    await app.close();
    process.exit(0);
  }
});

process.send?.({ port: (app.server.address() as AddressInfo).port });
