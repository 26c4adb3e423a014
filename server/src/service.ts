import cluster, { type Worker } from 'node:cluster';
import { buildApp } from './app.ts';
import type { Config } from './config.ts';
import { databaseLocation, openDatabase } from './db/index.ts';
import { turnBatchedDestination } from './lib/logDestination.ts';

/**
 * Starts the service and resolves once it listens. With `workers` above one this process
 * becomes the primary of a cluster: it brings the database up to date, starts that many
 * copies of the running script, which share the port (the primary hands out connections),
 * and replaces a worker that dies. Every worker opens the same database (the SQLite file in
 * WAL mode, or PostgreSQL).
 */
export async function startService(config: Config): Promise<void> {
  if (config.workers > 1 && cluster.isPrimary) {
    await startPrimary(config);
    return;
  }

  const log = turnBatchedDestination();
  // An uncaught error ends the process through 'exit' too, so its lines are written.
  process.once('exit', () => log.flushSync());
  const app = await buildApp({ config, log: { level: config.logLevel, stream: log } });
  const shutdown = (signal: string) => {
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  if (cluster.isPrimary) {
    app.log.info(`mail: ${config.smtpUrl ? 'SMTP' : `outbox folder ${config.outboxDir}`}`);
  }
}

function note(message: string): void {
  console.log(JSON.stringify({ level: 30, time: Date.now(), pid: process.pid, msg: message }));
}

async function startPrimary(config: Config): Promise<void> {
  // Migrations run once, here, rather than racing in every worker.
  const database = await openDatabase(databaseLocation(config), { poolSize: 1, listen: false });
  await database.close();

  let closing = false;
  let started = false;
  const workers = new Set<Worker>();
  const startWorker = () => {
    const worker = cluster.fork();
    workers.add(worker);
    worker.once('exit', (code, signal) => {
      workers.delete(worker);
      if (closing) {
        if (workers.size === 0) process.exit(0);
        return;
      }
      // Before every worker listens, a death is a failed start, reported below.
      if (!started) return;
      note(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
      startWorker();
    });
    return worker;
  };

  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    note(`${signal} received, closing ${workers.size} workers`);
    if (workers.size === 0) process.exit(0);
    for (const worker of workers) worker.process.kill('SIGTERM');
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));

  try {
    await Promise.all(
      Array.from({ length: config.workers }, () => {
        const worker = startWorker();
        return new Promise<void>((resolve, reject) => {
          const failed = () => reject(new Error('a worker ended before it listened'));
          worker.once('exit', failed);
          worker.once('listening', () => {
            worker.off('exit', failed);
            resolve();
          });
        });
      }),
    );
  } catch (error) {
    closing = true;
    for (const worker of workers) worker.process.kill('SIGTERM');
    throw error;
  }
  started = true;
  note(
    `${config.workers} workers on ${config.host}:${config.port}; ` +
      `mail: ${config.smtpUrl ? 'SMTP' : `outbox folder ${config.outboxDir}`}`,
  );
}
