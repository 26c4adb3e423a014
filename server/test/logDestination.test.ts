/*
 * Tests a log destination that gathers lines and hands them to an underlying output in one write.
 * `recording` stands in as that output and keeps each write separately, so the tests see how lines
 * were grouped and not just their text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setImmediate as endOfTurn } from 'node:timers/promises';
import { turnBatchedDestination } from '../src/lib/logDestination.ts';

function recording() {
  const writes: string[] = [];
  let flushes = 0;
  const out = {
    write: (text: string) => writes.push(text),
    flushSync: () => (flushes += 1),
  };
  return { out, writes, flushes: () => flushes };
}

describe('the log destination', () => {
  test("a turn's lines are written together, in order, once the turn ends", async () => {
    const { out, writes } = recording();
    const log = turnBatchedDestination(out);
    log.write('one\n');
    log.write('two\n');
    assert.deepEqual(writes, []);
    // Resolves in the event loop's check phase, after the current turn, by which time the batch
    // must be out.
    await endOfTurn();
    assert.deepEqual(writes, ['one\ntwo\n']);
    log.write('three\n');
    await endOfTurn();
    assert.deepEqual(writes, ['one\ntwo\n', 'three\n']);
  });

  test('a burst beyond 64 KB is written without waiting for the turn to end', () => {
    const { out, writes } = recording();
    const log = turnBatchedDestination(out);
    const line = `${'x'.repeat(1023)}\n`;
    // 64 lines of 1,024 bytes make exactly 65,536, and nothing is awaited, so only the size can
    // have caused the write.
    for (let i = 0; i < 64; i += 1) log.write(line);
    assert.equal(writes.length, 1);
    assert.equal(writes[0], line.repeat(64));
  });

  test('flushSync writes what is gathered at once, and nothing twice', async () => {
    const { out, writes, flushes } = recording();
    const log = turnBatchedDestination(out);
    log.write('last words\n');
    log.flushSync();
    assert.deepEqual(writes, ['last words\n']);
    assert.equal(flushes(), 1);
    // Waiting out the turn shows that the write already planned for its end finds nothing left.
    await endOfTurn();
    assert.deepEqual(writes, ['last words\n']);
  });
});
