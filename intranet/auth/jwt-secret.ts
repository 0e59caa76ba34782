import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

const SECRET_BYTES = 48;
const MIN_SECRET_BYTES = 32;

function isMissing(err: unknown): boolean {
  return err instanceof Error && 'code' in err && err.code === 'ENOENT';
}

function decode(text: string, path: string): Uint8Array {
  const bytes = Buffer.from(text.trim(), 'base64url');
  if (bytes.length < MIN_SECRET_BYTES)
    throw new Error(`${path} holds fewer than ${MIN_SECRET_BYTES} bytes of secret`);
  return new Uint8Array(bytes);
}

/** Reads the signing secret kept in `path`, creating it (mode 0600) on first use. */
export function loadOrCreateSecret(path: string): Uint8Array {
  try {
    const text = readFileSync(path, 'utf8');
    chmodSync(path, 0o600);
    return decode(text, path);
  } catch (err) {
    if (!isMissing(err)) throw err;
  }
  const text = randomBytes(SECRET_BYTES).toString('base64url');
  try {
    writeFileSync(path, `${text}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // Another process created it first: use theirs.
    if (err instanceof Error && 'code' in err && err.code === 'EEXIST')
      return decode(readFileSync(path, 'utf8'), path);
    throw err;
  }
  chmodSync(path, 0o600);
  return decode(text, path);
}

/** Replaces the secret in `path` with a fresh one and returns it. */
export function replaceSecret(path: string): Uint8Array {
  const text = randomBytes(SECRET_BYTES).toString('base64url');
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, `${text}\n`, { mode: 0o600 });
  chmodSync(temp, 0o600);
  renameSync(temp, path);
  return decode(text, path);
}
