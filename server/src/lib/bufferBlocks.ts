/**
 * Room for short-lived buffers, cut one after another from shared blocks: an allocation of
 * its own for every answer of some kilobytes costs more in collections than the answer's
 * own work. A block is freed once the last buffer cut from it is dropped, so the buffers
 * must not be kept; one larger than a quarter of a block gets room of its own.
 */
export function blockAllocator(blockSize: number): (size: number) => Buffer {
  let block = Buffer.allocUnsafe(0);
  let used = 0;
  return (size) => {
    if (size > blockSize / 4) return Buffer.allocUnsafe(size);
    if (used + size > block.length) {
      block = Buffer.allocUnsafe(blockSize);
      used = 0;
    }
    const room = block.subarray(used, used + size);
    used += size;
    return room;
  };
}
