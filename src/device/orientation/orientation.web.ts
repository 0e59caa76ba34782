import { OrientationType, ScreenOrientationControl } from './orientation';

/** Browsers report orientation but seldom allow locking it outside full screen; a refused lock is ignored. */
export class WebScreenOrientation implements ScreenOrientationControl {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (type: string) => Promise<void>;
    };
    await orientation.lock?.('portrait').catch(() => undefined);
  }

  unlock(): Promise<void> {
    screen.orientation.unlock?.();
    return Promise.resolve();
  }

  current(): Promise<OrientationType> {
    return Promise.resolve(screen.orientation.type);
  }

  onChange(listener: (type: OrientationType) => void): () => void {
    const handler = () => listener(screen.orientation.type);
    screen.orientation.addEventListener('change', handler);
    return () => screen.orientation.removeEventListener('change', handler);
  }
}
