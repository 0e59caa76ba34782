/*
 * Drives UploadQueue with its constructor arguments replaced by fakes: uploads become recorded
 * calls that a test settles by hand, pauses wait in ManualTimers until elapse, and the attachments
 * live in a plain list that the host callback replaces. A test starts an upload, settles the
 * recorded call, lets the promise handlers run with settle and then reads the row. The short
 * schedule of two automatic attempts keeps the bound within reach.
 */
import { UploadError, UploadOptions, UploadProgress } from '../device/upload/upload';
import { Attachment } from './attachment';
import { replaceAttachment } from './draft/report-draft';
import { Timers, UploadQueue } from './upload-queue';

/**
 * One upload the queue asked for, with the promise's resolve and reject exposed so that a test
 * decides how and when it ends.
 */
interface Call {
  nativeURL: string;
  options: UploadOptions;
  progress: (p: UploadProgress) => void;
  resolve(answer: string): void;
  reject(error: unknown): void;
}

/**
 * A zero timeout runs after the queued promise callbacks, so the queue has finished reacting to an
 * answer or failure by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Pauses that the test runs by hand, in the order they were set. */
class ManualTimers implements Timers {
  readonly waiting = new Map<number, { run: () => void; ms: number }>();
  private next = 0;
  set(run: () => void, ms: number): unknown {
    this.waiting.set(++this.next, { run, ms });
    return this.next;
  }
  clear(handle: unknown): void {
    this.waiting.delete(handle as number);
  }
  /** Runs every waiting pause; gives their lengths. */
  elapse(): number[] {
    // The list is taken and the map emptied before anything runs, so a pause set by a callback
    // waits for the next elapse.
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const { run } of due) run();
    return due.map((d) => d.ms);
  }
}

function setUp(names: string[] = ['a.jpg']) {
  let list: readonly Attachment[] = names.map((name) => ({
    id: name,
    url: '',
    file: null,
    nativeURL: `file:///cache/${name}`,
    name,
    size: '1 KB',
    type: 'image',
    estado: '',
    urlPublica: '',
  }));
  const calls: Call[] = [];
  // Deleting an entry here makes hasFile answer false for that file.
  const present = new Set(list.map((a) => a.nativeURL));
  const timers = new ManualTimers();
  const queue = new UploadQueue(
    {
      upload: (nativeURL, options, progress) =>
        new Promise<string>((resolve, reject) =>
          calls.push({ nativeURL, options, progress, resolve, reject }),
        ),
    },
    { hasFile: (file) => Promise.resolve(present.has(file.nativeURL)) },
    {
      attachments: () => list,
      change: (id, changes) => (list = replaceAttachment(list, id, changes)),
      token: () => 'tok',
    },
    { attempts: 2, firstPauseMs: 100, longestPauseMs: 150 },
    timers,
  );
  // Looked up in the current list at each call, since a change reassigns the list.
  const row = (id = names[0]) => list.find((a) => a.id === id)!;
  return { queue, calls, present, timers, row, list: () => list };
}

describe('the upload queue', () => {
  it('uploads with the bearer, shows progress and keeps the answer whole', async () => {
    const { queue, calls, row } = setUp();
    void queue.start(row());
    // No settle is needed first: start calls the uploader before its first await.
    expect(calls[0].options).toMatchObject({
      fileKey: 'filAppCrv',
      fileName: 'a.jpg',
      headers: { Authorization: 'Bearer tok' },
    });
    calls[0].progress({ loaded: 37, total: 100, lengthComputable: true });
    expect(row().estado).toBe('37%');
    calls[0].resolve('https://x/a b.jpg');
    await settle();
    expect([row().estado, row().urlPublica]).toEqual(['OK', 'https://x/a b.jpg']);
  });

  it.each<[string, () => unknown, string]>([
    ['an answer that is no address', () => '<html>oops</html>', 'Error'],
    ['an error status', () => new UploadError('status', '500', 500), 'Error'],
  ])('%s fails the row and is not retried on its own', async (_case, outcome, estado) => {
    const { queue, calls, row, timers } = setUp();
    void queue.start(row());
    const result = outcome();
    if (typeof result === 'string') calls[0].resolve(result);
    else calls[0].reject(result);
    await settle();
    expect([row().estado, row().urlPublica, timers.waiting.size]).toEqual([estado, '', 0]);
  });

  it('a dropped connection is tried again after growing pauses, within the bound', async () => {
    const { queue, calls, row, timers } = setUp();
    void queue.start(row());
    const pauses: number[] = [];
    // Traced: failure one sets 100 ms, failure two min(200, 150) = 150 ms, failure three finds
    // attempt 3 beyond the bound of 2 and sets nothing. The fourth round rejects an already
    // settled promise, which has no effect.
    for (let attempt = 0; attempt < 4; attempt++) {
      calls.at(-1)!.reject(new UploadError('network', 'cut'));
      await settle();
      pauses.push(...timers.elapse());
    }
    expect(pauses).toEqual([100, 150]);
    expect(calls).toHaveLength(3);
    expect(row().estado).toBe('Error');
    // The automatic tries are spent: connectivity returning changes nothing more.
    queue.retryFailed();
    expect(calls).toHaveLength(3);
  });

  it('the user retry starts again from the file even after the automatic tries ran out', async () => {
    const { queue, calls, row } = setUp();
    void queue.start(row());
    calls[0].reject(new UploadError('status', '500', 500));
    await settle();
    void queue.retry(row().id);
    // retry awaits hasFile before it starts the upload, so the second call appears only after
    // this.
    await settle();
    expect(calls.map((c) => c.nativeURL)).toEqual(['file:///cache/a.jpg', 'file:///cache/a.jpg']);
    calls[1].resolve('https://x/a.jpg');
    await settle();
    expect(row().estado).toBe('OK');
  });

  it('a file that is gone marks only its row as missing and is not uploaded again', async () => {
    const { queue, calls, row, present } = setUp(['a.jpg', 'b.jpg']);
    void queue.start(row('a.jpg'));
    void queue.start(row('b.jpg'));
    calls[0].reject(new UploadError('file', 'unreadable'));
    calls[1].reject(new UploadError('status', '500', 500));
    await settle();
    present.delete('file:///cache/b.jpg');
    await queue.retry('b.jpg');
    expect([row('a.jpg').missing, row('b.jpg').missing, calls.length]).toEqual([true, true, 2]);
    // Neither row has used up an automatic attempt here, so the bound would let both through; they
    // stay put because uploadState does not give 'failed' for them.
    queue.retryFailed();
    expect(calls).toHaveLength(2);
  });

  it('one upload per attachment at a time; a disposed queue runs no waiting pause', async () => {
    const { queue, calls, row, timers } = setUp();
    void queue.start(row());
    void queue.start(row());
    // Returns at the running check, before the file is even looked for.
    await queue.retry(row().id);
    expect(calls).toHaveLength(1);
    calls[0].reject(new UploadError('network', 'cut'));
    await settle();
    expect(timers.waiting.size).toBe(1);
    queue.dispose();
    expect(timers.waiting.size).toBe(0);
  });
});
