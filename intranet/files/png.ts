import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an 8-bit RGB PNG; `pixel` gives the colour of each point. */
export function makePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  // compression, filter and interlace methods stay 0

  const stride = 1 + width * 3;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter type: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }

  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** A tile: `background` with a ring of `accent` in the middle, its edges smoothed. */
export function makeTilePng(width: number, height: number, background: Rgb, accent: Rgb): Buffer {
  const cx = (width - 1) / 2;
  const cy = (height - 1) / 2;
  const outer = Math.min(width, height) * 0.35;
  const inner = outer * 0.6;
  return makePng(width, height, (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    // Share of the pixel inside the ring, from its distance to both edges.
    const cover = clamp01(outer - d + 0.5) * clamp01(d - inner + 0.5);
    if (cover === 0) return background;
    if (cover === 1) return accent;
    const mix = (i: number): number =>
      Math.round(background[i] + (accent[i] - background[i]) * cover);
    return [mix(0), mix(1), mix(2)];
  });
}
