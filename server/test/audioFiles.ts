// Small audio files made here, so that no recording is kept in the repository: silent frames
// that a player would decode, and the boxes of an MP4 file that state its length.

/** MPEG-1 layer III at 128 kbit/s and 44.1 kHz: 417 bytes a frame, 1152 samples each. */
export function mp3(frames: number): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

/** The seconds `frames` frames of `mp3` last. */
export const mp3Seconds = (frames: number) => (frames * 1152) / 44100;

const box = (type: string, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
};

const u32 = (...values: number[]) => {
  const bytes = Buffer.alloc(4 * values.length);
  values.forEach((value, i) => bytes.writeUInt32BE(value, i * 4));
  return bytes;
};

/** An M4A file of one AAC track that says it lasts `seconds`. */
export function m4a(seconds: number): Buffer {
  const rate = 44100;
  const ftyp = box('ftyp', Buffer.from('M4A '), u32(0), Buffer.from('M4A isom'));
  const mvhd = box('mvhd', u32(0, 0, 0, 1000, seconds * 1000, 0x00010000), Buffer.alloc(76));
  const tkhd = box('tkhd', u32(3, 0, 0, 1, 0, seconds * 1000), Buffer.alloc(60));
  const mdhd = box('mdhd', u32(0, 0, 0, rate, seconds * rate), Buffer.from([0x55, 0xc4, 0, 0]));
  const hdlr = box('hdlr', u32(0, 0), Buffer.from('soun'), u32(0, 0, 0), Buffer.from('\0'));
  const entry = Buffer.concat([
    Buffer.alloc(6),
    Buffer.from([0, 1]),
    Buffer.alloc(8),
    Buffer.from([0, 2, 0, 16]),
    Buffer.alloc(4),
    u32(rate * 65536),
  ]);
  const stbl = box(
    'stbl',
    box('stsd', u32(0, 1), box('mp4a', entry)),
    box('stts', u32(0, 0)),
    box('stsc', u32(0, 0)),
    box('stsz', u32(0, 0, 0)),
    box('stco', u32(0, 0)),
  );
  const trak = box(
    'trak',
    tkhd,
    box('mdia', mdhd, hdlr, box('minf', box('smhd', u32(0, 0)), stbl)),
  );
  return Buffer.concat([ftyp, box('moov', mvhd, trak)]);
}
