import { CapturedFiles } from './captured-files';
import { fakeFile } from './fake-file';
import { WebDeviceFiles } from '../files/files.web';
import { FileError } from '../files/files';

const file = (name: string, text = 'x', type = 'image/jpeg') => new File([text], name, { type });

describe('captured files', () => {
  it('keeps two files of the same name apart, each in a folder of its own', () => {
    const store = new CapturedFiles();
    const first = store.add(file('image.jpg', 'one'));
    const second = store.add(file('image.jpg', 'two!'));
    expect(first).not.toBe(second);
    expect(first).toMatch(/^file:\/\/\/.+\/image\.jpg$/);
    // "one" has three bytes and "two!" four, so the sizes show which file each address leads to.
    expect(store.file(first)?.size).toBe(3);
    expect(store.file(second)?.size).toBe(4);
  });

  it('finds a file and its folder with or without "file://"', () => {
    const store = new CapturedFiles();
    const address = store.add(file('clip.mp4'));
    const plain = address.slice('file://'.length);
    expect(store.file(plain)).toBe(store.file(address));
    const folder = plain.slice(0, plain.lastIndexOf('/') + 1);
    expect(store.hasFolder(folder)).toBe(true);
    expect(store.hasFolder(`file://${folder}`)).toBe(true);
    expect(store.hasFolder('/elsewhere/')).toBe(false);
  });

  it('forgets a file as if it was deleted', () => {
    const store = new CapturedFiles();
    const address = store.add(file('a.jpg'));
    store.forget(address);
    expect(store.file(address)).toBeUndefined();
    // With the file gone, `objectUrl` hands back the address it was given.
    expect(store.objectUrl(address)).toBe(address);
  });
});

describe('web files', () => {
  // Shared by the whole group: the cases forget only files they added themselves, so `photo.jpg`
  // stays.
  const store = new CapturedFiles();
  const files = new WebDeviceFiles(store);
  const address = store.add(file('photo.jpg', 'abcde', 'image/jpeg'));
  // The slice keeps the final "/", without which `resolveFolder` refuses the address.
  const folder = address.slice(0, address.lastIndexOf('/') + 1);

  it('resolves the folder, gets the file and reads its size and type', async () => {
    const entry = await files.getFile(await files.resolveFolder(folder), 'photo.jpg');
    expect(entry).toEqual({ name: 'photo.jpg', nativeURL: address });
    expect(await files.fileData(entry)).toEqual({ size: 5, type: 'image/jpeg' });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a folder address without a final "/"', () => files.resolveFolder(folder.slice(0, -1))],
    ['an unknown folder', () => files.resolveFolder('file:///nowhere/')],
    ['an unknown name', () => files.getFile({ nativeURL: folder }, 'other.jpg')],
    ['an empty name', () => files.getFile({ nativeURL: folder }, '')],
    [
      'a file gone before it was read',
      async () => {
        const gone = store.add(file('gone.jpg'));
        // The entry is fetched while the file still exists, so the refusal comes from `fileData`.
        const entry = await files.getFile(
          { nativeURL: gone.replace(/gone\.jpg$/, '') },
          'gone.jpg',
        );
        store.forget(gone);
        return files.fileData(entry);
      },
    ],
  ])('refuses %s as not found', async (_case, call) => {
    // The call runs twice, once per assertion, so each case must be repeatable; the last one adds
    // a new file each time.
    await expect(call()).rejects.toMatchObject({ kind: 'not-found' });
    await expect(call()).rejects.toBeInstanceOf(FileError);
  });
});

describe('fake files', () => {
  it('builds exactly the size asked for from a repeating pattern', async () => {
    const built = fakeFile({ name: 'big.mp4', type: 'video/mp4', size: 200_001 });
    expect(built.size).toBe(200_001);
    expect(built.type).toBe('video/mp4');
    const tail = new Uint8Array(await built.slice(200_000).arrayBuffer());
    // The pattern restarts every 65,536 bytes and counts 0 to 250 within a block: byte 200,000 is
    // at 3,392 in its block, and 3,392 % 251 is 129.
    expect(tail[0]).toBe((200_000 % (64 * 1024)) % 251);
  });

  it('takes given bytes or text as the content', async () => {
    expect(await fakeFile({ name: 'a', type: '', bytes: [1, 2, 3] }).arrayBuffer()).toEqual(
      new Uint8Array([1, 2, 3]).buffer,
    );
    expect(await fakeFile({ name: 'a', type: 'text/plain', text: 'hola' }).text()).toBe('hola');
    // Without bytes, text or size the file is empty.
    expect(fakeFile({ name: 'empty.jpg', type: 'image/jpeg' }).size).toBe(0);
  });
});
