/*
 * Cuts lists into chunks and reveals them frame by frame under a hand-driven queue of animation
 * frames. Each tick runs the effect that asks for the next frame, so ticks and frames must
 * alternate.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { inChunks, progressiveChunks, ROWS_PER_CHUNK } from './row-chunks';

describe('list chunks', () => {
  it('cuts a list into chunks in order, the last one short', () => {
    // With 48 rows per chunk this is 97 rows, cut into 48, 48 and 1.
    const rows = Array.from({ length: ROWS_PER_CHUNK * 2 + 1 }, (_, i) => i);
    expect(inChunks(rows).map((c) => [c[0], c.length])).toEqual([
      [0, ROWS_PER_CHUNK],
      [ROWS_PER_CHUNK, ROWS_PER_CHUNK],
      [ROWS_PER_CHUNK * 2, 1],
    ]);
    expect(inChunks([])).toEqual([]);
  });

  it('builds two chunks at once, then more each frame, and starts over for a new list', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const rows = signal(Array.from({ length: ROWS_PER_CHUNK * 7 }, (_, i) => i));
    const chunks = TestBed.runInInjectionContext(() => progressiveChunks(rows, 2));
    const built = () => {
      TestBed.tick();
      return chunks().length;
    };
    // Angular's own scheduler may queue frames too: a frame runs everything queued.
    const nextFrame = () => {
      frames.splice(0).forEach((callback) => callback(0));
      TestBed.tick();
    };

    expect(built()).toBe(2);
    nextFrame();
    expect(built()).toBe(4);
    // Two frames take the count from 4 to 6, then to 7 rather than 8, because it is capped at the
    // total.
    nextFrame();
    nextFrame();
    expect(built()).toBe(7);
    nextFrame();
    expect(built()).toBe(7);
    expect(chunks().flat()).toEqual(rows());

    // The new list has 3 chunks, so the count falls from 7 back to 2, and one frame brings it to
    // 3.
    rows.set(Array.from({ length: ROWS_PER_CHUNK * 3 }, (_, i) => -i));
    expect(built()).toBe(2);
    nextFrame();
    expect(built()).toBe(3);
    vi.unstubAllGlobals();
  });
});
