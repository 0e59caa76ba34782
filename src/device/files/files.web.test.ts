/*
 * Follows one kept copy through a reload, two overlapping checks and its removal. A map stands in
 * for IndexedDB and outlives the first `WebDeviceFiles`, while a fresh `CapturedFiles` plays the
 * emptied memory.
 */
import { CapturedFiles } from '../captured-files/captured-files';
import { WebDeviceFiles } from './files.web';
import { KeptFileStore } from './kept-files.web';

describe('kept copies in a browser', () => {
  const revoked: string[] = [];
  let made = 0;
  beforeEach(() => {
    // Numbered addresses make a second object URL for the same file visible as a different text.
    URL.createObjectURL = () => `blob:${++made}`;
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });

  it('come back from IndexedDB after a reload; a second check keeps the shown address alive', async () => {
    const bytes = new Map<string, File>();
    const kept: KeptFileStore = {
      put: (address, file) => (bytes.set(address, file), Promise.resolve()),
      get: (address) => Promise.resolve(bytes.get(address) ?? null),
      delete: (address) => (bytes.delete(address), Promise.resolve()),
    };
    const before = new CapturedFiles();
    const picked = before.add(new File(['x'], 'a.png', { type: 'image/png' }));
    const copy = await new WebDeviceFiles(before, kept).keepFile(
      { name: 'a.png', nativeURL: picked },
      'd1',
    );

    // A reload: memory is empty, IndexedDB still holds the copy. Two checks read it at once.
    const reads: (() => void)[] = [];
    // Each read waits in `reads` until the test runs it, and looks up the bytes only then.
    const slow: KeptFileStore = {
      ...kept,
      get: (address) =>
        new Promise((resolve) => reads.push(() => resolve(bytes.get(address) ?? null))),
    };
    const files = new WebDeviceFiles(new CapturedFiles(), slow);
    // Both checks find memory empty and start a read before either is answered.
    const [first, second] = [files.hasFile(copy), files.hasFile(copy)];
    reads[0]();
    expect(await first).toBe(true);
    const shown = await files.displayUrl(copy.nativeURL);
    reads[1]();
    expect(await second).toBe(true);
    // The second read finds the file already in memory and must not store it again, so the address
    // stays the same and nothing is revoked.
    expect([await files.displayUrl(copy.nativeURL), revoked]).toEqual([shown, []]);

    await files.discardKept(copy);
    const gone = files.hasFile(copy);
    // The third read, since discarding also emptied memory; the bytes are gone, so it yields null.
    reads[2]();
    expect([await gone, revoked]).toEqual([false, [shown]]);
  });
});
