/** Why a picture was not given a turn: it would wait too long, or its sender holds enough. */
export type QueueRefusal = 'full' | 'client' | 'owner' | 'waited';

/** A picture refused a turn; the upload is answered 503, to be sent again later. */
export class QueueFullError extends Error {
  constructor(readonly reason: QueueRefusal) {
    super(`no turn for the picture: ${reason}`);
    this.name = 'QueueFullError';
  }
}

export interface TurnOptions {
  /** Ends the wait, with the signal's reason, when it aborts before the task's turn. */
  signal?: AbortSignal;
  /** Whose picture it is (a member, or a client signing up): one of theirs at a time. */
  owner?: string;
  /** Where it comes from (the client's address): a share of the queue each, served in turn. */
  client?: string;
  /** Refused when this many tasks are already waiting. */
  maxWaiting?: number;
  /** Refused when its turn has not come within this time. */
  maxWaitMs?: number;
}

interface Waiter {
  start(): void;
}

/**
 * Runs one task at a time. The waiting tasks are taken in turn by client, the longest-served
 * client last, so that one address sending many slow pictures (from as many accounts as it
 * likes) delays another's picture by one of them at most. Each owner has one task in the
 * queue at most, each client `perClient`.
 */
export class PictureQueue {
  #running = false;
  #waiting = 0;
  /** Clients with tasks waiting, in the order they are served; each with its waiters in order. */
  readonly #turns = new Map<string, Waiter[]>();
  readonly #owners = new Set<string>();
  readonly #held = new Map<string, number>();
  #lastClient: string | null = null;

  constructor(private readonly perClient: number) {}

  async run<T>(task: () => Promise<T>, options: TurnOptions = {}): Promise<T> {
    const { signal, owner, client = '', maxWaiting = Infinity, maxWaitMs = Infinity } = options;
    signal?.throwIfAborted();
    if (owner !== undefined && this.#owners.has(owner)) throw new QueueFullError('owner');
    if (client !== '' && (this.#held.get(client) ?? 0) >= this.perClient)
      throw new QueueFullError('client');
    if (this.#running && this.#waiting >= maxWaiting) throw new QueueFullError('full');
    if (owner !== undefined) this.#owners.add(owner);
    this.#held.set(client, (this.#held.get(client) ?? 0) + 1);
    let turn = false;
    try {
      if (this.#running) await this.#turn(client, signal, maxWaitMs);
      else this.#running = true;
      turn = true;
      this.#lastClient = client;
      return await task();
    } finally {
      if (owner !== undefined) this.#owners.delete(owner);
      const held = (this.#held.get(client) ?? 1) - 1;
      if (held > 0) this.#held.set(client, held);
      else this.#held.delete(client);
      if (turn) this.#handOver();
    }
  }

  /** Starts the next waiter: the first client in line other than the one just served. */
  #handOver(): void {
    const clients = [...this.#turns.keys()];
    const next = clients.find((client) => client !== this.#lastClient) ?? clients[0];
    const line = next === undefined ? undefined : this.#turns.get(next);
    const waiter = line?.shift();
    if (next === undefined || !line || !waiter) {
      this.#running = false;
      return;
    }
    // Served: to the back of the line, with what it has left.
    this.#turns.delete(next);
    if (line.length > 0) this.#turns.set(next, line);
    this.#waiting -= 1;
    waiter.start();
  }

  /** Waits for the turn; a waiter whose signal aborts, or whose time runs out, leaves the line. */
  #turn(client: string, signal: AbortSignal | undefined, maxWaitMs: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const leave = (reason: unknown) => {
        const line = this.#turns.get(client);
        const index = line?.indexOf(waiter) ?? -1;
        if (!line || index < 0) return;
        line.splice(index, 1);
        if (line.length === 0) this.#turns.delete(client);
        this.#waiting -= 1;
        clearTimeout(timer);
        signal?.removeEventListener('abort', aborted);
        reject(reason);
      };
      const aborted = () => leave(signal?.reason);
      const timer =
        maxWaitMs === Infinity
          ? undefined
          : setTimeout(() => leave(new QueueFullError('waited')), maxWaitMs);
      const waiter: Waiter = {
        start: () => {
          clearTimeout(timer);
          signal?.removeEventListener('abort', aborted);
          resolve();
        },
      };
      const line = this.#turns.get(client);
      if (line) line.push(waiter);
      else this.#turns.set(client, [waiter]);
      this.#waiting += 1;
      signal?.addEventListener('abort', aborted, { once: true });
    });
  }
}
