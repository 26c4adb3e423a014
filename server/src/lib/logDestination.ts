import pino from 'pino';

/** A log stream for pino: `write` takes one serialised line. */
export interface LogDestination {
  write(line: string): void;
  /** Writes what is gathered, before the call returns. */
  flushSync(): void;
}

/** A turn's lines are written at once beyond this many characters. */
const MAX_GATHERED = 64 * 1024;

/**
 * Writes the lines logged during one turn of the event loop together, at the end of the
 * turn: a busy service logs a line per answer, and one write per line cost more than many
 * answers' own work. Lines keep their order and none waits longer than the turn in
 * progress; the owner calls `flushSync` as the process exits.
 */
export function turnBatchedDestination(
  out: { write(text: string): unknown; flushSync?(): void } = pino.destination({
    dest: 1,
    sync: true,
  }),
): LogDestination {
  let gathered: string[] = [];
  let size = 0;
  let scheduled = false;
  const writeGathered = () => {
    if (gathered.length === 0) return;
    const text = gathered.join('');
    gathered = [];
    size = 0;
    out.write(text);
  };
  const endOfTurn = () => {
    scheduled = false;
    writeGathered();
  };
  const flushSync = () => {
    writeGathered();
    out.flushSync?.();
  };
  return {
    write(line) {
      gathered.push(line);
      size += line.length;
      if (size >= MAX_GATHERED) {
        writeGathered();
      } else if (!scheduled) {
        scheduled = true;
        setImmediate(endOfTurn);
      }
    },
    flushSync,
  };
}
