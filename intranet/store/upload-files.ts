import { createWriteStream, readdirSync, rmSync } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Writable } from 'node:stream';

/** Opens the file an upload is written to (tests put a failing disk here). */
export type OpenUploadFile = (path: string) => Writable;

export const openForUpload: OpenUploadFile = (path) => createWriteStream(path, { flags: 'wx' });

/**
 * The folder of received uploads. A file arrives under a dotted temporary name, which the file
 * routes never serve, and takes its public name only once the whole body has arrived.
 */
export class UploadFiles {
  constructor(
    readonly dir: string,
    private readonly open: OpenUploadFile = openForUpload,
  ) {}

  partialPath(name: string): string {
    return join(this.dir, `.${name}.part`);
  }

  /** A fresh file for the upload that will be published as `name`. */
  openPartial(name: string): Writable {
    return this.open(this.partialPath(name));
  }

  /** Gives the finished upload its public name. */
  publish(name: string): Promise<void> {
    return rename(this.partialPath(name), join(this.dir, name));
  }

  discard(name: string): Promise<void> {
    return unlink(this.partialPath(name)).catch(() => undefined);
  }

  /**
   * Removes what unfinished uploads left behind: temporary files, and files that were never
   * recorded (a crash between publishing and recording, or a data folder written before uploads
   * went through temporary names). Returns the names removed.
   */
  sweep(recorded: ReadonlySet<string>): string[] {
    const removed: string[] = [];
    for (const entry of readdirSync(this.dir, { withFileTypes: true })) {
      if (!entry.isFile() || recorded.has(entry.name)) continue;
      rmSync(join(this.dir, entry.name), { force: true });
      removed.push(entry.name);
    }
    return removed;
  }
}
