/*
 * Drives the HTTP server through raw TCP sockets to check when it closes slow or surplus
 * connections. `listening` starts an app with the limits under test, and `converse` opens a
 * socket, lets a callback write part of a request, then reports either how long the server took to
 * close it or 'still open'. Each test runs its own app, because the limits are fixed when the app
 * is built, and closes it in `finally`.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { makeApp, type TestApp } from './helpers.ts';

// These tests need real sockets: the service listens on a free loopback port.
async function listening(env: Record<string, string>): Promise<TestApp & { port: number }> {
  const t = await makeApp(env);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 leaves the choice to the operating system, so the real number can be read only once
  // `listen` has resolved.
  return { ...t, port: (t.app.server.address() as AddressInfo).port };
}

interface Outcome {
  /** Milliseconds from connecting until the server closed the connection. */
  closedAfter: number;
  received: string;
}

/** Connects, lets `talk` write, and waits (at most `limitMs`) for the server to close. */
function converse(
  port: number,
  talk: (socket: net.Socket) => void,
  limitMs: number,
): Promise<Outcome | 'still open'> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const started = Date.now();
    let received = '';
    // Destroying the socket also fires 'close' later, but a promise settles once, so that second
    // `resolve` changes nothing.
    const limit = setTimeout(() => {
      socket.destroy();
      resolve('still open');
    }, limitMs);
    socket.on('data', (chunk) => (received += chunk.toString()));
    // Without a listener an 'error' event would be thrown and end the test run. 'close' follows an
    // error, so a reset still yields an outcome.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(limit);
      resolve({ closedAfter: Date.now() - started, received });
    });
    socket.on('connect', () => talk(socket));
  });
}

/**
 * Sends complete headers that promise `length` body bytes; the body itself is left to the caller.
 */
const announce = (socket: net.Socket, length: number) =>
  socket.write(
    `POST /api/enquiry HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`,
  );

describe('slow and many connections', () => {
  test('a body that stops arriving is closed after the idle timeout', async () => {
    const t = await listening({ IDLE_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: '5000' });
    try {
      const outcome = await converse(
        t.port,
        (socket) => {
          // Promises 1000 bytes and sends 7, so the server is left waiting for the rest.
          announce(socket, 1000);
          socket.write('{"a":1,');
        },
        4000,
      );
      assert.notEqual(outcome, 'still open');
      // The assertion above does not narrow the union for TypeScript, hence the second check. The
      // bound of 2000 ms lies well under the request timeout of 5000, so only the idle timeout of
      // 300 can meet it.
      if (outcome !== 'still open')
        assert.ok(outcome.closedAfter < 2000, `${outcome.closedAfter} ms`);
    } finally {
      await t.close();
    }
  });

  test('headers that stop arriving are closed after the idle timeout', async () => {
    const t = await listening({ IDLE_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: '5000' });
    try {
      const outcome = await converse(
        t.port,
        (socket) => socket.write('GET /api/home HTTP/1.1\r\nHo'),
        4000,
      );
      assert.notEqual(outcome, 'still open');
    } finally {
      await t.close();
    }
  });

  test('a body trickled byte by byte is cut off by the request timeout', async () => {
    // The idle timeout is the longer one here. A byte every 100 ms keeps the connection from ever
    // being idle for 1000 ms, which leaves the request timeout to end it with a 408.
    const t = await listening({ IDLE_TIMEOUT_MS: '1000', REQUEST_TIMEOUT_MS: '500' });
    let trickle: NodeJS.Timeout | undefined;
    try {
      const outcome = await converse(
        t.port,
        (socket) => {
          announce(socket, 1000);
          trickle = setInterval(() => socket.write(' '), 100);
        },
        4000,
      );
      assert.notEqual(outcome, 'still open');
      if (outcome !== 'still open') {
        assert.ok(outcome.closedAfter < 2500, `${outcome.closedAfter} ms`);
        assert.match(outcome.received, /^HTTP\/1\.1 408/);
      }
    } finally {
      // Also fine when the socket never connected and `trickle` is still undefined.
      clearInterval(trickle);
      await t.close();
    }
  });

  test('connections beyond MAX_CONNECTIONS are refused at once', async () => {
    const t = await listening({ MAX_CONNECTIONS: '2', IDLE_TIMEOUT_MS: '5000' });
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 2; i += 1) {
        const socket = net.connect(t.port, '127.0.0.1');
        // Both places must be taken before the third client tries, so each connect is awaited.
        await new Promise((resolve) => socket.once('connect', resolve));
        held.push(socket);
      }
      // The 2000 ms limit is shorter than the idle timeout, so a close in time must be a refusal.
      // The request is complete, and an accepted one would have been answered; the refused one
      // receives no bytes.
      const third = await converse(t.port, (socket) => announce(socket, 0), 2000);
      assert.notEqual(third, 'still open');
      if (third !== 'still open') assert.equal(third.received, '');
    } finally {
      for (const socket of held) socket.destroy();
      await t.close();
    }
  });
});
