import { computed, effect, linkedSignal, Signal } from '@angular/core';

/**
 * Long lists are built in chunks of this many rows (a multiple of 2 and 3, so tile grids of two or
 * three columns fill every line). Each chunk, not each row, skips layout and paint while off screen
 * (content-visibility): the browser then tracks a few hundred boxes instead of thousands.
 */
export const ROWS_PER_CHUNK = 48;
/** Chunks built with the first frame; later frames build `perFrame` more each. */
const FIRST_CHUNKS = 2;

export function inChunks<T>(rows: readonly T[], size = ROWS_PER_CHUNK): readonly (readonly T[])[] {
  const chunks: T[][] = [];
  for (let start = 0; start < rows.length; start += size)
    chunks.push(rows.slice(start, start + size));
  return chunks;
}

/**
 * The chunks of a list, built a few per frame: the first rows show at once and the rest follow
 * frame by frame, so no single task builds thousands of rows. A new list starts over. Call it in an
 * injection context.
 */
export function progressiveChunks<T>(
  rows: Signal<readonly T[]>,
  perFrame = 2,
): Signal<readonly (readonly T[])[]> {
  const chunks = computed(() => inChunks(rows()));
  const built = linkedSignal({
    source: chunks,
    computation: (all) => Math.min(all.length, FIRST_CHUNKS),
  });
  effect((onCleanup) => {
    const total = chunks().length;
    const count = built();
    if (count >= total) return;
    const frame = requestAnimationFrame(() => built.set(Math.min(total, count + perFrame)));
    onCleanup(() => cancelAnimationFrame(frame));
  });
  return computed(() => chunks().slice(0, built()));
}
