/*
 * Builds a complete colour JPEG in memory from a function that gives one colour per 8x8 block.
 * Each colour is converted to luminance and two chroma values, and each value is stored as a
 * difference from the same component in the previous block. The differences go through Huffman
 * codes into a bit stream, which is then wrapped in the header segments a decoder needs. The
 * tables that produce the codes are also written to the file, so encoder and decoder work from the
 * same arrays.
 */
import type { Rgb } from './png';

/**
 * Baseline JPEG encoder for pictures made of flat 8x8 blocks: every block
 * carries only its DC term, so one tiny Huffman table per kind is enough.
 */

// Annex K luminance DC table (categories 0..11).
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
/**
 * Values are listed in order of code length, as DC_BITS counts them: one 2-bit code, five 3-bit
 * codes, then one each for lengths 4 to 9. The counts must add up to the 12 values here.
 */
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// AC table holding only end-of-block (0x00), code "0".
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00];

interface Code {
  code: number;
  length: number;
}

/**
 * Assigns codes in counting order, with a doubling at each new length so that no code is the
 * prefix of another. With the DC table, category 0 gets 00, categories 1 to 5 get 010 to 110, and
 * category 6 gets 1110.
 */
function canonicalCodes(bits: number[], values: number[]): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) {
      codes.set(values[k++], { code, length });
      code++;
    }
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  /**
   * Sends the lowest `length` bits of value, highest bit first; higher bits are ignored.
   */
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  finish(): Buffer {
    while (this.count !== 0) this.write(1, 1); // pad with ones
    return Buffer.from(this.bytes);
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // Inside scan data a bare 0xff would start a marker; the zero after it tells the decoder that
    // it is data.
    if (this.acc === 0xff) this.bytes.push(0x00); // byte stuffing
    this.acc = 0;
    this.count = 0;
  }
}

function segment(marker: number, body: number[]): Buffer {
  // The length field counts its own two bytes but not the two marker bytes.
  const length = body.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...body]);
}

function toYCbCr([r, g, b]: Rgb): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}

/** `blockColour(bx, by)` colours the block at block column bx, block row by. */
export function makeBlockJpeg(
  blocksWide: number,
  blocksHigh: number,
  blockColour: (bx: number, by: number) => Rgb,
): Buffer {
  // The frame header holds each dimension in 16 bits, so neither block count may exceed 8191
  // (65528 pixels).
  const width = blocksWide * 8;
  const height = blocksHigh * 8;
  const dcCodes = canonicalCodes(DC_BITS, DC_VALUES);
  const eob = canonicalCodes(AC_BITS, AC_VALUES).get(0x00);
  if (!eob) throw new Error('AC table lacks end-of-block');

  const bits = new BitWriter();
  // One running DC value per component, starting at 0 as the decoder's do. They must follow the
  // clamped, rounded value that was sent, or the colours would drift.
  const predictors = [0, 0, 0];
  for (let by = 0; by < blocksHigh; by++) {
    for (let bx = 0; bx < blocksWide; bx++) {
      const components = toYCbCr(blockColour(bx, by));
      components.forEach((sample, c) => {
        // For a flat block the DCT's DC term is 8 * (sample - 128); quantiser is 1.
        const dc = Math.max(-1024, Math.min(1016, Math.round(8 * (sample - 128))));
        const diff = dc - predictors[c];
        predictors[c] = dc;
        const magnitude = Math.abs(diff);
        // The category is the number of bits in the magnitude: 5 gives 3. The clamp keeps
        // differences within 2040, which is category 11, the last one in the table.
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const code = dcCodes.get(category);
        if (!code) throw new Error(`no DC code for category ${category}`);
        bits.write(code.code, code.length);
        // Negative differences are sent with an offset so that their first bit is 0: in category
        // 3, 5 is 101 and -5 becomes -5 + 8 - 1 = 2, or 010. Category 0 needs no extra bits.
        if (category > 0) bits.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
        bits.write(eob.code, eob.length);
      });
    }
  }

  const components = [1, 2, 3];
  // The tables and frame header must come before the scan that uses them. Sampling 0x11 means no
  // component is subsampled, so the scan holds one block of each per step, in the order the loop
  // above wrote them.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      ...components.flatMap((id) => [id, 0x11, 0]),
    ]),
    segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]),
    segment(0xda, [3, ...components.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}
