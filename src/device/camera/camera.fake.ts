import { CapturedFiles, capturedFiles } from '../captured-files/captured-files';
import { fakeFile, FakeFileSpec } from '../captured-files/fake-file';
import { FakeGate } from '../fake-gate';
import { CaptureError, CaptureErrorKind } from './capture-error';
import { DeviceCamera, GalleryOptions, PhotoOptions } from './camera';

/**
 * What a fake photo or pick delivers: a file; a failure; nothing (`empty`); or an address as it
 * stands (`address`), kept for no file.
 */
export type FakePhotoAnswer =
  FakeFileSpec | { error: CaptureErrorKind } | { empty: true } | { address: string };

/**
 * Delivers photos and picks a test queues; files are kept in the browser's captured files. A photo
 * comes as "file:///…", a pick without "file://" (both forms occur on devices). Nothing queued
 * answers as a cancelled capture.
 */
export class FakeCamera implements DeviceCamera {
  readonly photoCalls: PhotoOptions[] = [];
  readonly galleryCalls: GalleryOptions[] = [];
  readonly gate = new FakeGate();
  private readonly photos: FakePhotoAnswer[] = [];
  private readonly picks: FakePhotoAnswer[] = [];

  constructor(private readonly store: CapturedFiles = capturedFiles) {}

  nextPhoto(answer: FakePhotoAnswer): void {
    this.photos.push(answer);
  }

  nextPick(answer: FakePhotoAnswer): void {
    this.picks.push(answer);
  }

  takePhoto(options: PhotoOptions): Promise<string> {
    this.photoCalls.push(options);
    return this.answer(this.photos.shift(), true);
  }

  pickFromGallery(options: GalleryOptions): Promise<string> {
    this.galleryCalls.push(options);
    return this.answer(this.picks.shift(), false);
  }

  private async answer(answer: FakePhotoAnswer | undefined, withScheme: boolean): Promise<string> {
    await this.gate.pass();
    if (answer === undefined) throw new CaptureError('cancelled', 'Nothing queued');
    if ('error' in answer) throw new CaptureError(answer.error, `Fake capture ${answer.error}`);
    if ('empty' in answer) return '';
    if ('address' in answer) return answer.address;
    const file = fakeFile(answer);
    if (answer.path !== undefined) {
      this.store.put(answer.path, file);
      return answer.path;
    }
    const address = this.store.add(file);
    return withScheme ? address : address.slice('file://'.length);
  }
}
