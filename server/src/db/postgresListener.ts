// The one connection per process that hears other processes' commits (`NOTIFY` from the
// tables' triggers). A connection can be lost, or stay open and hear nothing (a frozen
// network path): a heartbeat the process sends itself through the pool proves it hears.
// A notice still on its way when a request comes would let a cache answer from before the
// commit that led to the request; a query on this connection is answered only after the
// notices of every commit completed before it arrived, so an answer from memory waits for one.

import { randomBytes } from 'node:crypto';
import net from 'node:net';
import pg from 'pg';
import { CHANGES_CHANNEL } from './migrations.ts';

/** How the listening connection shows in `pg_stat_activity`. */
export const LISTENER_NAME = 'corvanta-listener';

export interface ListenerOptions {
  settings: pg.ClientConfig;
  /** Sends the heartbeats, as any commit of this process would reach the database. */
  pool: pg.Pool;
  /** Backends of this process's own pool, whose changes it has counted already. */
  ownBackends: ReadonlySet<number>;
  /** Something may have changed that this process did not write. */
  onChange: () => void;
  heartbeatMs: number;
  reconnectMs: number;
}

/**
 * Hears other processes' changes. `hearing` is true only while the connection is open and
 * has heard the last heartbeat in time; it reconnects, one attempt at a time, whenever the
 * connection is lost or deaf, and never keeps more than one connection.
 */
export class ChangeListener {
  readonly #options: ListenerOptions;
  // A channel of this process's own, so that it hears its heartbeats alone.
  readonly #beatChannel = `corvanta_beat_${randomBytes(8).toString('hex')}`;
  #client: pg.Client | null = null;
  #socket: net.Socket | null = null;
  #connecting = false;
  #retry: NodeJS.Timeout | null = null;
  #ticker: NodeJS.Timeout | null = null;
  #closed = false;
  #hearing = false;
  #beats = 0;
  /** The heartbeat not heard yet, and when its NOTIFY was committed (null while it runs). */
  #pending: { beat: number; committedAt: number | null } | null = null;
  /** The query that proves what has been heard, in flight, and the one to send after it. */
  #asking: Promise<void> | null = null;
  #queued: Promise<void> | null = null;

  constructor(options: ListenerOptions) {
    this.#options = options;
  }

  get hearing(): boolean {
    return this.#hearing;
  }

  /**
   * Resolves once every change committed before the call has been heard (or the connection
   * has been found deaf and let go, so that nothing is kept); null while it does not hear.
   * Callers share one query at a time: one that comes while a query runs waits for the next,
   * as the running one may have been answered before its commit.
   */
  caughtUp(): Promise<void> | null {
    if (!this.#hearing) return null;
    if (!this.#asking) return (this.#asking = this.#ask());
    this.#queued ??= this.#asking.then(() => {
      this.#queued = null;
      return (this.#asking ??= this.#ask());
    });
    return this.#queued;
  }

  /** Connects and listens; rejects when the first connection fails (nothing is left open). */
  async start(): Promise<void> {
    await this.#connect();
    this.#ticker = setInterval(() => this.#tick(), this.#options.heartbeatMs);
    this.#ticker.unref();
  }

  async close(): Promise<void> {
    this.#closed = true;
    if (this.#retry) clearTimeout(this.#retry);
    if (this.#ticker) clearInterval(this.#ticker);
    const client = this.#client;
    const socket = this.#socket;
    this.#client = null;
    this.#hearing = false;
    if (client) {
      // A frozen connection would never answer the goodbye.
      const late = new Promise((resolve) => setTimeout(resolve, 1000).unref());
      await Promise.race([client.end().catch(() => undefined), late]);
    }
    socket?.destroy();
  }

  async #connect(): Promise<void> {
    this.#connecting = true;
    // The socket is made here so that a deaf connection can be cut at once: ending it
    // politely would wait for an answer that never comes.
    const socket = new net.Socket();
    const client = new pg.Client({
      ...this.#options.settings,
      application_name: LISTENER_NAME,
      stream: () => socket,
    });
    this.#client = client;
    this.#socket = socket;
    client.on('error', () => this.#drop(client));
    client.on('end', () => this.#drop(client));
    client.on('notification', (notice) => this.#notice(client, notice));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}; LISTEN ${this.#beatChannel}`);
    } catch (error) {
      this.#connecting = false;
      this.#drop(client);
      this.#scheduleRetry();
      throw error;
    }
    this.#connecting = false;
    if (this.#client !== client) {
      this.#scheduleRetry();
      return;
    }
    this.#pending = null;
    // Heard once its first heartbeat comes back.
    this.#tick();
  }

  /** Lets a connection go: closed for good, and another one is tried later. */
  #drop(client: pg.Client): void {
    if (this.#client !== client) return;
    this.#client = null;
    this.#hearing = false;
    this.#pending = null;
    this.#socket?.destroy();
    this.#socket = null;
    client.end().catch(() => undefined);
    if (!this.#connecting) this.#scheduleRetry();
  }

  #scheduleRetry(): void {
    if (this.#closed || this.#retry || this.#connecting || this.#client) return;
    this.#retry = setTimeout(() => {
      this.#retry = null;
      this.#connect().catch(() => undefined);
    }, this.#options.reconnectMs);
    this.#retry.unref();
  }

  #notice(client: pg.Client, notice: pg.Notification): void {
    if (notice.channel === this.#beatChannel) {
      // A late beat of a connection already let go proves nothing of the one that follows it.
      if (client !== this.#client || this.#connecting) return;
      const beat = Number(notice.payload);
      if (this.#pending && beat >= this.#pending.beat) this.#pending = null;
      if (!this.#hearing) {
        this.#hearing = true;
        // Whatever changed while nothing was heard.
        this.#options.onChange();
      }
      return;
    }
    if (!this.#options.ownBackends.has(notice.processId)) this.#options.onChange();
  }

  /** One query on the listening connection: answered within a heartbeat, or it is deaf. */
  #ask(): Promise<void> {
    const client = this.#client;
    if (!client) return Promise.resolve();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        this.#drop(client);
        resolve();
      }, this.#options.heartbeatMs);
    });
    const answered = client.query('SELECT 1').then(
      () => undefined,
      () => this.#drop(client),
    );
    return Promise.race([answered, late]).finally(() => {
      clearTimeout(timer);
      this.#asking = null;
    });
  }

  /** Sends the next heartbeat, or drops the connection when the last one went unheard. */
  #tick(): void {
    const client = this.#client;
    if (!client || this.#connecting) return;
    const pending = this.#pending;
    if (pending) {
      const committedAt = pending.committedAt;
      if (committedAt !== null && Date.now() - committedAt >= this.#options.heartbeatMs) {
        this.#drop(client);
      }
      return;
    }
    this.#beats += 1;
    const sent = { beat: this.#beats, committedAt: null as number | null };
    this.#pending = sent;
    this.#options.pool
      .query('SELECT pg_notify($1, $2)', [this.#beatChannel, String(sent.beat)])
      .then(
        () => {
          if (this.#pending === sent) sent.committedAt = Date.now();
        },
        () => {
          // Nothing can be proved until the database answers again: until then nothing is kept.
          if (this.#pending !== sent) return;
          this.#pending = null;
          this.#hearing = false;
        },
      );
  }
}
