// A throwaway PostgreSQL cluster for the tests and the benchmark: Debian's `postgresql`
// package's programs, `initdb` into a temporary folder, a server on a free port of its own
// (TCP on 127.0.0.1 and a socket in that folder only), stopped and removed afterwards. As root
// the cluster runs as the `postgres` user, since PostgreSQL refuses to run as root.

import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Cluster {
  /** The superuser's URL of the `postgres` database. */
  url: string;
  port: number;
  /** A URL of another database of the cluster. */
  urlOf(database: string): string;
  stop(): void;
}

/** Why a cluster cannot be started here, or null when it can. */
export type Unavailable = { reason: string };

function binDir(): string | null {
  const candidates: string[] = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  candidates.push(...(process.env.PATH ?? '').split(':').filter(Boolean));
  return (
    candidates.find((dir) =>
      ['initdb', 'pg_ctl', 'postgres'].every((p) => fs.existsSync(path.join(dir, p))),
    ) ?? null
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });
}

export interface ClusterOptions {
  /**
   * `none` (the tests): nothing is flushed to the disk, nothing outlives the run.
   * `flushed-later` (the benchmark): a commit is written at once and flushed in the
   * background, as SQLite's WAL with `synchronous = NORMAL` does.
   */
  durability?: 'none' | 'flushed-later';
}

/** Starts a cluster, or says why it cannot. */
export async function startCluster({ durability = 'none' }: ClusterOptions = {}): Promise<
  Cluster | Unavailable
> {
  const bin = binDir();
  if (!bin) {
    return {
      reason:
        "PostgreSQL's initdb, pg_ctl and postgres were not found (install the Debian package " +
        '`postgresql`, or set PG_BIN to the folder that holds them)',
    };
  }
  const asRoot = process.getuid?.() === 0;
  let owner: { uid: number; gid: number } | null = null;
  if (asRoot) {
    try {
      owner = {
        uid: Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim()),
        gid: Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim()),
      };
    } catch {
      return { reason: 'running as root, and there is no `postgres` user to run the cluster as' };
    }
  }

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-pg-'));
  const data = path.join(dir, 'data');
  if (owner) fs.chownSync(dir, owner.uid, owner.gid);
  const run = (program: string, args: string[]) => {
    const command = path.join(bin, program);
    const result = owner
      ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
      : spawnSync(command, args, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(
        `${program} failed: ${result.error?.message ?? ''}${result.stderr}${result.stdout}`,
      );
    }
  };
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });

  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
      '--no-instructions',
    ]);
  } catch (error) {
    remove();
    throw error;
  }

  // Another program may take the free port first; then another one is tried.
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c synchronous_commit=off',
      ...(durability === 'none' ? ['-c fsync=off', '-c full_page_writes=off'] : []),
      '-c max_connections=500',
    ].join(' ');
    try {
      run('pg_ctl', [
        '-D',
        data,
        '-l',
        path.join(dir, 'log'),
        '-w',
        '-t',
        '60',
        '-o',
        options,
        'start',
      ]);
    } catch (error) {
      if (attempt < 3) continue;
      const log = fs.existsSync(path.join(dir, 'log'))
        ? fs.readFileSync(path.join(dir, 'log'), 'utf8')
        : '';
      remove();
      throw new Error(`${(error as Error).message}\n${log}`);
    }
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        remove();
      }
    };
    const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
    return { url: urlOf('postgres'), port, urlOf, stop };
  }
}
