import net from 'node:net';

/**
 * A TCP relay in front of the round's PostgreSQL, for faults the shared cluster cannot be
 * given: an outage (every connection cut, new ones refused) and a frozen listener (its
 * connection open, nothing relayed). The listener is told apart by the name it connects with.
 */
export interface Relay {
  /** The URL `of` with its host and port replaced by the relay's. */
  url(of: string): string;
  /** Cuts every connection and refuses new ones until `restore`. */
  cut(): void;
  restore(): void;
  /** Stops relaying anything on the listener's connections, new ones included, until `thaw`. */
  freezeListener(): void;
  thaw(): void;
  /** Connections opened so far, and those open now, by the listener's name. */
  listenerConnections(): { opened: number; open: number };
  close(): Promise<void>;
}

interface Pair {
  client: net.Socket;
  server: net.Socket;
  listener: boolean;
}

export async function startRelay(targetPort: number, listenerName: string): Promise<Relay> {
  const pairs = new Set<Pair>();
  let down = false;
  let frozen = false;
  let listenersOpened = 0;

  const relay = net.createServer((client) => {
    if (down) {
      client.destroy();
      return;
    }
    const server = net.connect(targetPort, '127.0.0.1');
    const pair: Pair = { client, server, listener: false };
    pairs.add(pair);
    let first = true;
    client.on('data', (chunk) => {
      // The start-up message carries application_name in the clear.
      if (first) {
        first = false;
        if (chunk.includes(listenerName)) {
          pair.listener = true;
          listenersOpened += 1;
        }
      }
      if (!(frozen && pair.listener)) server.write(chunk);
    });
    server.on('data', (chunk) => {
      if (!(frozen && pair.listener)) client.write(chunk);
    });
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      server.destroy();
    };
    client.on('close', end);
    server.on('close', end);
    client.on('error', end);
    server.on('error', end);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as net.AddressInfo;

  const cut = () => {
    down = true;
    for (const pair of pairs) {
      pair.client.destroy();
      pair.server.destroy();
    }
  };
  return {
    url(of) {
      const url = new URL(of);
      url.host = `127.0.0.1:${port}`;
      return url.toString();
    },
    cut,
    restore() {
      down = false;
    },
    freezeListener() {
      frozen = true;
    },
    thaw() {
      frozen = false;
    },
    listenerConnections() {
      const open = [...pairs].filter((pair) => pair.listener).length;
      return { opened: listenersOpened, open };
    },
    async close() {
      cut();
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}
