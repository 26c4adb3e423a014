/*
 * Opens raw TCP connections to a listening app and checks how it treats clients that stall,
 * trickle bytes or hold too many connections. Each test starts its own app with limits set through
 * environment values, and closes it in a finally block. The limits are chosen so that the one
 * under test is reached well before the others set beside it. Most tests talk through a helper
 * that reports either when the server closed the connection and what it sent, or that it was still
 * open at the deadline.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { makeApp, type TestApp } from './helpers.ts';

// These tests need real sockets: the service listens on a free loopback port.
async function listening(env: Record<string, string>): Promise<TestApp & { port: number }> {
  const t = await makeApp(env);
  // Port 0 lets the system pick a free port, which can be read from the server's address only once
  // it is listening.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { ...t, port: (t.app.server.address() as AddressInfo).port };
}

interface Outcome {
  /** Milliseconds from connecting until the server closed the connection. */
  closedAfter: number;
  /**
   * Empty when the server closed without sending a byte, which is how the tests recognise a
   * connection refused outright.
   */
  received: string;
}

/** Connects, lets `talk` write, and waits (at most `limitMs`) for the server to close. */
function converse(
  port: number,
  talk: (socket: net.Socket) => void,
  limitMs: number,
  localAddress?: string,
): Promise<Outcome | 'still open'> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    const started = Date.now();
    let received = '';
    // Destroying the socket also fires its close event later, but the promise is already settled
    // as 'still open', so that second resolve does nothing.
    const limit = setTimeout(() => {
      socket.destroy();
      resolve('still open');
    }, limitMs);
    socket.on('data', (chunk) => (received += chunk.toString()));
    // A reset from the server is an expected ending. Without a listener the error event would be
    // thrown; the close event that follows it settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(limit);
      resolve({ closedAfter: Date.now() - started, received });
    });
    socket.on('connect', () => talk(socket));
  });
}

/** What the server first answers to `text` (within `limitMs`), or '' for nothing. */
function firstAnswer(port: number, text: string, limitMs: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    // Ends on the first chunk, an error or the deadline, whichever comes first. A server that
    // closes silently is therefore reported only at the deadline, as an empty string.
    const done = (answer: string) => {
      clearTimeout(limit);
      socket.destroy();
      resolve(answer);
    };
    const limit = setTimeout(() => done(''), limitMs);
    socket.on('data', (chunk) => done(chunk.toString()));
    socket.on('error', () => done(''));
  });
}

/** A forwarded client's POST whose body has only begun. */
const slowRequest = (client: string) =>
  `POST /api/enquiry HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`;

/**
 * Sends the headers only. With a length above zero the server is left waiting for a body; with
 * zero the request is already complete.
 */
const announce = (socket: net.Socket, length: number) =>
  socket.write(
    `POST /api/enquiry HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`,
  );

/**
 * Begins a request with `begin`, then writes `byte` every 100 ms: the server must answer 408
 * and close well before the trickle would end.
 */
async function cutOffWhileTrickled(
  env: Record<string, string>,
  begin: (socket: net.Socket) => void,
  byte: string,
): Promise<void> {
  const t = await listening(env);
  let trickle: NodeJS.Timeout | undefined;
  try {
    const outcome = await converse(
      t.port,
      (socket) => {
        begin(socket);
        // The gap of 100 ms is shorter than the idle timeouts the callers set, so the connection
        // never counts as idle and another limit has to end it.
        trickle = setInterval(() => socket.write(byte), 100);
      },
      4000,
    );
    assert.notEqual(outcome, 'still open');
    if (outcome !== 'still open') {
      assert.ok(outcome.closedAfter < 2500, `${outcome.closedAfter} ms`);
      assert.match(outcome.received, /^HTTP\/1\.1 408/);
    }
  } finally {
    // Clearing an undefined timer is harmless, so this also holds when the connection never
    // opened. A timer left running would keep writing and keep the process alive.
    clearInterval(trickle);
    await t.close();
  }
}

describe('slow and many connections', () => {
  test('a body that stops arriving is closed after the idle timeout', async () => {
    const t = await listening({ IDLE_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: '5000' });
    try {
      const outcome = await converse(
        t.port,
        (socket) => {
          // Announces 1000 bytes, of which only 7 follow. Closing within 2000 ms can't be the work
          // of the request timeout, which is 5000 ms here.
          announce(socket, 1000);
          socket.write('{"a":1,');
        },
        4000,
      );
      assert.notEqual(outcome, 'still open');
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

  test('a body trickled byte by byte is cut off by the request timeout', () =>
    cutOffWhileTrickled(
      { IDLE_TIMEOUT_MS: '1000', REQUEST_TIMEOUT_MS: '500' },
      (socket) => announce(socket, 1000),
      ' ',
    ));

  test('connections beyond MAX_CONNECTIONS are refused at once', async () => {
    const t = await listening({ MAX_CONNECTIONS: '2', IDLE_TIMEOUT_MS: '5000' });
    const held: net.Socket[] = [];
    try {
      // Each connection is opened before the next, and both stay silent. The idle timeout of 5000
      // ms outlasts the third connection's 2000 ms wait, so neither place is freed meanwhile.
      for (let i = 0; i < 2; i += 1) {
        const socket = net.connect(t.port, '127.0.0.1');
        await new Promise((resolve) => socket.once('connect', resolve));
        held.push(socket);
      }
      // A complete request, so that an accepted connection would have had something to answer; the
      // empty text received shows that it was not served.
      const third = await converse(t.port, (socket) => announce(socket, 0), 2000);
      assert.notEqual(third, 'still open');
      if (third !== 'still open') assert.equal(third.received, '');
    } finally {
      for (const socket of held) socket.destroy();
      await t.close();
    }
  });

  test('headers trickled a byte at a time are cut off by the headers timeout', () =>
    cutOffWhileTrickled(
      { IDLE_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '500' },
      (socket) => socket.write('GET /api/home HTTP/1.1\r\nHost: localhost\r\n'),
      'X',
    ));

  test("300 slow connections from one address: those over its cap close at once, and another address's request is answered", async () => {
    const t = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '50', IDLE_TIMEOUT_MS: '5000' });
    const held: net.Socket[] = [];
    try {
      // All 300 share a second loopback address, which Linux accepts as a source without setup.
      // Their unfinished headers keep the accepted ones waiting, and 1500 ms is too short for the
      // idle timeout to close them.
      const closed = await Promise.all(
        Array.from({ length: 300 }, () =>
          converse(
            t.port,
            (socket) => {
              held.push(socket);
              socket.write('GET /api/home HTTP/1.1\r\nHo');
            },
            1500,
            '127.0.0.2',
          ),
        ),
      );
      const refused = closed.filter((outcome): outcome is Outcome => outcome !== 'still open');
      // 300 connections less the 50 allowed for one address.
      assert.equal(refused.length, 250);
      for (const outcome of refused) assert.equal(outcome.received, '');
      // Asks the server to close after answering; a connection kept alive would be reported as
      // 'still open' and its answer lost.
      const other = await converse(
        t.port,
        (socket) => socket.write('GET /api/home HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
        3000,
        '127.0.0.3',
      );
      assert.notEqual(other, 'still open');
      if (other !== 'still open') assert.match(other.received, /^HTTP\/1\.1 200/);
    } finally {
      for (const socket of held) socket.destroy();
      await t.close();
    }
  });

  test('behind a trusted proxy the cap counts the requests of each forwarded client', async () => {
    const t = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '2', TRUST_PROXY: '127.0.0.1' });
    const held: net.Socket[] = [];
    const slowPost = (client: string) =>
      converse(
        t.port,
        (socket) => {
          held.push(socket);
          socket.write(slowRequest(client));
        },
        800,
      );
    try {
      // The first two are held for 800 ms and the third starts at 300 ms, so it arrives while both
      // count against the same forwarded client. All three come from one loopback address, and
      // only the header tells clients apart.
      const [first, second, third] = await Promise.all([
        slowPost('198.51.100.7'),
        slowPost('198.51.100.7'),
        // Once the two are in progress; answered at once, though its body is still to come.
        new Promise((resolve) => setTimeout(resolve, 300)).then(() =>
          firstAnswer(t.port, slowRequest('198.51.100.7'), 800),
        ),
      ]);
      assert.equal(first, 'still open');
      assert.equal(second, 'still open');
      assert.match(third, /^HTTP\/1\.1 429/);
      const other = await fetch(`http://127.0.0.1:${t.port}/api/home`, {
        headers: { 'x-forwarded-for': '198.51.100.8' },
      });
      assert.equal(other.status, 200);
    } finally {
      for (const socket of held) socket.destroy();
      await t.close();
    }
  });
});
