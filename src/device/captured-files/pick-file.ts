import { CaptureError } from '../camera/capture-error';

export interface PickOptions {
  /** The input's `accept`, e.g. "image/*". */
  accept: string;
  /** The input's `capture`: straight to the camera on phones that honour it. */
  capture?: 'environment' | 'user';
}

/** Lets the user choose one file with a file input; rejects as "cancelled" when they close it. */
export function pickFile(options: PickOptions): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new CaptureError('cancelled', 'No file chosen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new CaptureError('cancelled', 'No file chosen'));
    });
    document.body.appendChild(input);
    input.click();
  });
}
