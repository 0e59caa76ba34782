/** Where picked files live in a browser: "file:///captured/<n>/<name>". */
const ROOT = 'file:///captured/';

/** Drops a leading "file://", so an address matches with or without it. */
function plainPath(address: string): string {
  return address.startsWith('file://') ? address.slice('file://'.length) : address;
}

/**
 * The browser's stand-in for a device folder: files the user picked (or a test made) are kept
 * here under a file address, so the files and upload services find them by the address the
 * capture returned. Each file gets a folder of its own, so equal names never collide.
 */
export class CapturedFiles {
  private readonly files = new Map<string, File>();
  private readonly objectUrls = new Map<string, string>();
  private count = 0;

  /** Keeps `file` and returns its new address. */
  add(file: File): string {
    const address = `${ROOT}${++this.count}/${file.name}`;
    this.put(address, file);
    return address;
  }

  /** Keeps `file` under a given address (with or without "file://"). */
  put(address: string, file: File): void {
    this.forget(address);
    this.files.set(plainPath(address), file);
  }

  file(address: string): File | undefined {
    return this.files.get(plainPath(address));
  }

  /** Whether `folder` (ending in "/") holds a kept file. */
  hasFolder(folder: string): boolean {
    const prefix = plainPath(folder);
    for (const path of this.files.keys()) if (path.startsWith(prefix)) return true;
    return false;
  }

  /** An object URL of the kept file, made once; the address itself when nothing is kept there. */
  objectUrl(address: string): string {
    const path = plainPath(address);
    const file = this.files.get(path);
    if (!file) return address;
    let url = this.objectUrls.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(file);
      this.objectUrls.set(path, url);
    }
    return url;
  }

  /** Lets go of a kept file, as if it was deleted from the device. */
  forget(address: string): void {
    const path = plainPath(address);
    const url = this.objectUrls.get(path);
    if (url !== undefined) URL.revokeObjectURL(url);
    this.objectUrls.delete(path);
    this.files.delete(path);
  }
}

/** The one store of the running app. */
export const capturedFiles = new CapturedFiles();
