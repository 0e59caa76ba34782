import type { IncomingMessage } from 'node:http';
import { Transform, type TransformCallback } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

const TICK_MS = 50;

/**
 * Makes whoever pipes the request body next (the multipart reader) get it at
 * `bytesPerSecond`; backpressure then slows the sender down to that rate.
 */
export function throttleBody(raw: IncomingMessage, bytesPerSecond: number): void {
  const slice = Math.max(1, Math.round((bytesPerSecond * TICK_MS) / 1000));
  const throttle = new Transform({
    transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
      void (async () => {
        for (let at = 0; at < chunk.length; at += slice) {
          await sleep(TICK_MS);
          this.push(chunk.subarray(at, at + slice));
        }
      })().then(() => done(), done);
    },
  });
  raw.once('close', () => throttle.destroy());
  const pipe = raw.pipe.bind(raw);
  raw.pipe = <T extends NodeJS.WritableStream>(destination: T, options?: { end?: boolean }): T => {
    pipe(throttle);
    return throttle.pipe(destination, options);
  };
}
