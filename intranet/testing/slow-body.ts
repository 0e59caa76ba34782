import type { FastifyRequest } from 'fastify';
import { Readable, Transform, type TransformCallback } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

const TICK_MS = 50;
const rates = new WeakMap<FastifyRequest, number>();

/** Makes the upload script read this request's file at `bytesPerSecond`. */
export function slowDownBody(request: FastifyRequest, bytesPerSecond: number): void {
  rates.set(request, bytesPerSecond);
}

/**
 * A pass-through at the rate set for `request`, or undefined. Placed between
 * the multipart reader and the disk, its backpressure slows the reading of
 * the socket, and so the sender, down to that rate.
 */
export function bodyThrottle(request: FastifyRequest): Transform | undefined {
  const bytesPerSecond = rates.get(request);
  if (bytesPerSecond === undefined) return undefined;
  const slice = Math.max(1, Math.round((bytesPerSecond * TICK_MS) / 1000));
  let started: number | undefined;
  let passed = 0;
  return new Transform({
    highWaterMark: slice,
    transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
      started ??= Date.now();
      const from = started;
      void (async () => {
        for (let at = 0; at < chunk.length && !this.destroyed; at += slice) {
          const piece = chunk.subarray(at, at + slice);
          passed += piece.length;
          // Each byte leaves no earlier than the rate allows, counted from the first one.
          const due = from + (passed / bytesPerSecond) * 1000;
          if (due > Date.now()) await sleep(due - Date.now());
          this.push(piece);
        }
      })().then(() => done(), done);
    },
  });
}

/** `text` as a stream at `bytesPerSecond`, a slice every tick; it ends early once `signal` aborts. */
export function slowAnswer(text: string, bytesPerSecond: number, signal: AbortSignal): Readable {
  const bytes = Buffer.from(text);
  const slice = Math.max(1, Math.round((bytesPerSecond * TICK_MS) / 1000));
  return Readable.from(
    (async function* () {
      for (let at = 0; at < bytes.length && !signal.aborted; at += slice) {
        if (at > 0) await sleep(TICK_MS, undefined, { signal }).catch(() => undefined);
        yield bytes.subarray(at, at + slice);
      }
    })(),
  );
}
