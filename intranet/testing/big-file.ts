/*
 * Streams filler of a requested size on demand, so even gigabytes need little more memory than one
 * shared 64 KiB buffer.
 */
import { Readable } from 'node:stream';

export const MIB = 1024 * 1024;
const CHUNK = 64 * 1024;
const HEADER = Buffer.from('%PDF-1.4\n', 'latin1');

/** `totalBytes` of PDF-looking filler, produced chunk by chunk. */
export function bigPdfStream(totalBytes: number): Readable {
  const filler = Buffer.alloc(CHUNK, 0x20);
  for (let i = 79; i < CHUNK; i += 80) filler[i] = 0x0a;
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= totalBytes) {
        this.push(null);
        return;
      }
      const size = Math.min(CHUNK, totalBytes - sent);
      let chunk = filler.subarray(0, size);
      if (sent === 0) {
        // Copied because the filler is reused for each later chunk and must not receive the
        // header.
        chunk = Buffer.from(chunk);
        HEADER.copy(chunk, 0, 0, Math.min(HEADER.length, size));
      }
      sent += size;
      this.push(chunk);
    },
  });
}
