import proxyAddr from '@fastify/proxy-addr';
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import { HttpError } from '../lib/http.ts';

/** Whether a connection from `address` is one of the proxies `TRUST_PROXY` names. */
function proxyTrust(trustProxy: Config['trustProxy']): (address: string) => boolean {
  if (typeof trustProxy === 'boolean') return () => trustProxy;
  if (typeof trustProxy === 'number') return () => trustProxy > 0;
  const trust = proxyAddr.compile(trustProxy);
  return (address) => trust(address, 0);
}

/** Counts of what each address holds open. */
class Counts {
  readonly #held = new Map<string, number>();

  /** Takes one for `key`, or answers false when it holds `cap` already. */
  take(key: string, cap: number): boolean {
    const held = this.#held.get(key) ?? 0;
    if (held >= cap) return false;
    this.#held.set(key, held + 1);
    return true;
  }

  give(key: string): void {
    const left = (this.#held.get(key) ?? 1) - 1;
    if (left > 0) this.#held.set(key, left);
    else this.#held.delete(key);
  }
}

/**
 * No one address may hold more than `MAX_CONNECTIONS_PER_ADDRESS` connections, so that a
 * client trickling its requests over many of them cannot take every connection the server
 * has (`MAX_CONNECTIONS`): the one beyond is closed as it opens. A trusted proxy's
 * connections carry many clients: for them the cap counts the requests each forwarded
 * client has in progress, and refuses one beyond it with 429.
 */
export const connectionsPlugin = fp<{ config: Config }>(
  async (app, { config }) => {
    const cap = config.maxConnectionsPerAddress;
    const fromProxy = proxyTrust(config.trustProxy);
    const connections = new Counts();
    app.server.on('connection', (socket) => {
      const address = socket.remoteAddress;
      if (address === undefined || fromProxy(address)) return;
      if (!connections.take(address, cap)) {
        socket.destroy();
        return;
      }
      socket.once('close', () => connections.give(address));
    });

    const requests = new Counts();
    app.addHook('onRequest', async (request, reply) => {
      const address = request.socket.remoteAddress;
      if (address === undefined || !fromProxy(address)) return;
      const client = request.ip;
      if (!requests.take(client, cap))
        throw new HttpError(429, '同時連線過多，請稍後再試。', null, { 'Retry-After': '1' });
      reply.raw.once('close', () => requests.give(client));
    });
  },
  { name: 'connections' },
);
