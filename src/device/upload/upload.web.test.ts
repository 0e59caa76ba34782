/*
 * Runs the web upload against a request that the test operates by hand, so no network is involved.
 * A helper puts a small file in a fresh store, starts the upload and hands back the request
 * together with the pending promise. Each test then plays an answer, a progress event or a failure
 * and checks how the promise settles. The last case leaves the store empty, to show that a missing
 * file is rejected before a request is made.
 */
import { CapturedFiles } from '../captured-files/captured-files';
import { UploadError, UploadProgress } from './upload';
import { WebFileUpload } from './upload.web';
import { UploadRequest } from './xhr-upload';

type Listener = (event?: ProgressEvent) => void;

/** Plays the part of XMLHttpRequest; the test decides what the network does. */
class FakeRequest implements UploadRequest {
  status = 0;
  responseText = '';
  opened: [string, string] | null = null;
  readonly headers: Record<string, string> = {};
  body: FormData | null = null;
  private readonly listeners = new Map<string, Listener[]>();
  private readonly uploadListeners: Listener[] = [];
  /**
   * The cast is needed because one simple function does not match the overloaded DOM signature.
   * The event type is ignored, so every listener added here receives what `progress` sends.
   */
  readonly upload = {
    addEventListener: (_type: string, listener: Listener) => this.uploadListeners.push(listener),
  } as unknown as UploadRequest['upload'];

  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  send(body: FormData): void {
    this.body = body;
  }
  progress(loaded: number, total: number, lengthComputable = true): void {
    const event = { loaded, total, lengthComputable } as ProgressEvent;
    for (const listener of this.uploadListeners) listener(event);
  }
  /**
   * Status and text are set before "load" fires, because the load listener in `sendUpload` reads
   * both from the request at that moment.
   */
  answer(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.fire('load');
  }
  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

describe('web upload', () => {
  const options = {
    url: 'https://intranet/subida_ficheros_app.php',
    fileKey: 'filAppCrv',
    fileName: 'photo.jpg',
    headers: { Authorization: 'Bearer t0k3n' },
  };

  function start(onProgress: (p: UploadProgress) => void = () => undefined) {
    const store = new CapturedFiles();
    const address = store.add(new File(['12345'], 'photo.jpg', { type: 'image/jpeg' }));
    const request = new FakeRequest();
    // `upload` runs synchronously as far as `send`, so the address, headers and body can be
    // checked as soon as this returns, without awaiting.
    const uploading = new WebFileUpload(store, () => request).upload(address, options, onProgress);
    return { request, uploading, file: store.file(address) };
  }

  it('posts the kept File itself as the one part, with the headers, and reports progress', async () => {
    const seen: UploadProgress[] = [];
    const { request, uploading, file } = start((p) => seen.push(p));
    expect(request.opened).toEqual(['POST', options.url]);
    expect(request.headers).toEqual({ Authorization: 'Bearer t0k3n' });
    const parts = [...request.body!.entries()];
    expect(parts.map(([key]) => key)).toEqual(['filAppCrv']);
    // Appending with an explicit file name may wrap the File in a new object, so name and size are
    // compared rather than identity.
    const sent = parts[0][1] as File;
    expect(sent.name).toBe('photo.jpg');
    expect(sent.size).toBe(file!.size);
    request.progress(370, 1000);
    // An unknown length must reach the caller unchanged, with total 0 and the flag false.
    request.progress(10, 0, false);
    request.answer(200, ' https://intranet/up/photo.jpg\n');
    expect(await uploading).toBe(' https://intranet/up/photo.jpg\n');
    expect(seen).toEqual([
      { loaded: 370, total: 1000, lengthComputable: true },
      { loaded: 10, total: 0, lengthComputable: false },
    ]);
  });

  it('takes an empty 2xx answer as it is', async () => {
    const { request, uploading } = start();
    request.answer(204, '');
    expect(await uploading).toBe('');
  });

  // `toMatchObject` checks only the listed fields. An error and a time-out both give the kind
  // "network", while an abort keeps its own kind.
  it.each<[string, (r: FakeRequest) => void, Partial<UploadError>]>([
    [
      'a refused body',
      (r) => r.answer(413, 'Too large'),
      { kind: 'status', status: 413, body: 'Too large' },
    ],
    ['a missing bearer', (r) => r.answer(401, ''), { kind: 'status', status: 401 }],
    ['a dropped connection', (r) => r.fire('error'), { kind: 'network' }],
    ['a time-out', (r) => r.fire('timeout'), { kind: 'network' }],
    ['an abort', (r) => r.fire('abort'), { kind: 'aborted' }],
  ])('fails on %s', async (_case, happen, expected) => {
    const { request, uploading } = start();
    happen(request);
    await expect(uploading).rejects.toMatchObject(expected);
  });

  it('fails without a request when the file is gone', async () => {
    // Counts calls of the request factory; it must stay 0 because the store lookup fails first.
    let made = 0;
    const upload = new WebFileUpload(new CapturedFiles(), () => {
      made++;
      return new FakeRequest();
    });
    await expect(
      upload.upload('file:///captured/9/x.jpg', options, () => undefined),
    ).rejects.toMatchObject({
      kind: 'file',
    });
    expect(made).toBe(0);
  });
});
