/** A task refused because as many tasks as its caller allows are already waiting. */
export class QueueFullError extends Error {
  constructor() {
    super('too many tasks are waiting');
    this.name = 'QueueFullError';
  }
}

export interface TurnOptions {
  /** Ends the wait, with the signal's reason, when it aborts before the task's turn. */
  signal?: AbortSignal;
  /** The task is refused with a QueueFullError when this many are already waiting. */
  maxWaiting?: number;
}

/** Lets at most `limit` tasks run at once; the others wait their turn in order. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(
    task: () => Promise<T>,
    { signal, maxWaiting = Infinity }: TurnOptions = {},
  ): Promise<T> {
    signal?.throwIfAborted();
    if (this.running >= this.limit) {
      if (this.waiting.length >= maxWaiting) throw new QueueFullError();
      await this.turn(signal);
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The turn passes straight to the next waiter, so `running` stays counted for it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Waits for a running task to hand over its turn; a waiter whose signal aborts leaves the line. */
  private turn(signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const leave = () => {
        const index = this.waiting.indexOf(start);
        if (index >= 0) this.waiting.splice(index, 1);
        reject(signal?.reason);
      };
      const start = () => {
        signal?.removeEventListener('abort', leave);
        resolve();
      };
      this.waiting.push(start);
      signal?.addEventListener('abort', leave, { once: true });
    });
  }
}
