/** A file a test asks a fake capture to deliver. */
export interface FakeFileSpec {
  name: string;
  /** MIME type; empty for none. */
  type: string;
  /** The content: given bytes, a text, or `size` bytes of a repeating pattern. */
  bytes?: number[];
  text?: string;
  size?: number;
  /** Address to deliver it under, instead of one the fake chooses. */
  path?: string;
}

const CHUNK = 64 * 1024;

/** `size` bytes of a repeating pattern, built from one shared chunk (no large strings). */
function patternBlob(size: number, type: string): Blob {
  const chunk = new Uint8Array(Math.min(size, CHUNK));
  for (let i = 0; i < chunk.length; i++) chunk[i] = i % 251;
  const parts: BlobPart[] = [];
  for (let left = size; left > 0; left -= CHUNK)
    parts.push(left >= CHUNK ? chunk : chunk.slice(0, left));
  return new Blob(parts, { type });
}

export function fakeFile(spec: FakeFileSpec): File {
  const content =
    spec.bytes !== undefined
      ? new Blob([new Uint8Array(spec.bytes)], { type: spec.type })
      : spec.text !== undefined
        ? new Blob([spec.text], { type: spec.type })
        : patternBlob(spec.size ?? 0, spec.type);
  return new File([content], spec.name, { type: spec.type });
}
