import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { blockAllocator } from '../src/lib/bufferBlocks.ts';

describe('buffers cut from shared blocks', () => {
  // Sizes in a block of 64: several rooms per block, one that ends a block exactly, one that
  // does not fit what is left, and ones too large to share a block.
  const cases: { name: string; sizes: number[] }[] = [
    { name: 'small rooms in one block', sizes: [5, 7, 1, 3] },
    { name: 'a room that ends the block, then a new block', sizes: [16, 16, 16, 16, 4] },
    { name: 'a room that does not fit what is left', sizes: [16, 15, 16, 16, 2] },
    { name: 'rooms larger than a quarter block', sizes: [17, 3, 64, 100, 3] },
  ];
  for (const { name, sizes } of cases) {
    test(`${name}: every room has its size and no room overwrites another`, () => {
      const allocate = blockAllocator(64);
      const rooms = sizes.map((size, i) => {
        const room = allocate(size);
        assert.equal(room.length, size);
        return room.fill(i + 1);
      });
      rooms.forEach((room, i) =>
        assert.ok(
          room.every((byte) => byte === i + 1),
          `room ${i}`,
        ),
      );
    });
  }
});
