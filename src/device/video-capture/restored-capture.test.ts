/*
 * Checks how a call result handed over after a restart is turned into a capture outcome. The first
 * group feeds hand-written results to the reader: foreign ones give null, while the capture's own
 * give either files or a typed error. The second group goes through the fakes, from a retained
 * result by way of the resume listener to a file that can be read from the store.
 */
import { RestoredCallResult } from '../app/app';
import { FakeAppControl } from '../app/app.fake';
import { CapturedFiles } from '../captured-files/captured-files';
import { readRestoredCapture } from './restored-capture';
import { FakeVideoCapture } from './video-capture.fake';

const capture = { pluginId: 'VideoCapture', methodName: 'captureVideo' };
const video = { name: 'VID_1.mp4', fullPath: 'file:///m/VID_1.mp4', type: 'video/mp4', size: 9 };

describe('restored video capture', () => {
  it('gives the captured files of a successful capture', () => {
    expect(readRestoredCapture({ ...capture, success: true, data: { files: [video] } })).toEqual({
      outcome: 'captured',
      files: [video],
    });
  });

  it.each<[string, RestoredCallResult | null]>([
    ['no result', null],
    ['another plugin', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} }],
    ['another method', { pluginId: 'VideoCapture', methodName: 'other', success: true }],
  ])('ignores %s', (_case, restored) => {
    expect(readRestoredCapture(restored)).toBeNull();
  });

  // The outcome is "failed" in every row; the third column is the error kind. A message containing
  // "cancel" gives "cancelled", and anything else, including an absent message or unusable data,
  // gives "failed".
  it.each<[string, RestoredCallResult, string]>([
    [
      'a cancelled capture',
      { ...capture, success: false, error: { message: 'Video capture cancelled' } },
      'cancelled',
    ],
    [
      'a failed capture',
      { ...capture, success: false, error: { message: 'Video capture failed: x' } },
      'failed',
    ],
    ['a failure without message', { ...capture, success: false }, 'failed'],
    ['no files', { ...capture, success: true, data: { files: [] } }, 'failed'],
    ['no data', { ...capture, success: true }, 'failed'],
    [
      'a file without path',
      { ...capture, success: true, data: { files: [{ name: 'a' }] } },
      'failed',
    ],
  ])('reports %s as failed', (_case, restored, kind) => {
    const read = readRestoredCapture(restored);
    expect(read?.outcome).toBe('failed');
    // The outcome test narrows the union so that `error` can be read; for another outcome the
    // expression is not a kind and the check fails.
    expect(read?.outcome === 'failed' && read.error.kind).toBe(kind);
  });

  // A size of the wrong type is not converted: the string '12' becomes 0, just as a missing type
  // becomes ''.
  it('fills in a missing type and size', () => {
    const read = readRestoredCapture({
      ...capture,
      success: true,
      data: { files: [{ name: 'v.mp4', fullPath: '/m/v.mp4', size: '12' }] },
    });
    expect(read).toEqual({
      outcome: 'captured',
      files: [{ name: 'v.mp4', fullPath: '/m/v.mp4', type: '', size: 0 }],
    });
  });
});

describe('fake restart during a capture', () => {
  it('hands the capture result to the first resume listener only, and the file is readable', () => {
    const store = new CapturedFiles();
    const fake = new FakeVideoCapture(store);
    const app = new FakeAppControl();
    // The result has to be retained before the first listener registers, since that registration
    // receives it.
    app.retained = fake.restoredResult({ name: 'clip.mp4', type: 'video/mp4', size: 42 });
    const first: (RestoredCallResult | null)[] = [];
    const second: (RestoredCallResult | null)[] = [];
    app.onResume((r) => first.push(r));
    app.onResume((r) => second.push(r));
    expect(second).toEqual([]);
    const read = fake.restoredCapture(first[0]);
    expect(read?.outcome).toBe('captured');
    const files = read?.outcome === 'captured' ? read.files : [];
    expect(files[0].fullPath.startsWith('file://')).toBe(false);
    expect(store.file(files[0].fullPath)?.size).toBe(42);
  });
});
