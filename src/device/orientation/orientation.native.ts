/*
 * Passes locking, reading and change events through to the Capacitor plugin, reduced to the bare
 * type string.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { OrientationType, ScreenOrientationControl } from './orientation';

export class NativeScreenOrientation implements ScreenOrientationControl {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait' });
  }

  unlock(): Promise<void> {
    return ScreenOrientation.unlock();
  }

  async current(): Promise<OrientationType> {
    return (await ScreenOrientation.orientation()).type;
  }

  onChange(listener: (type: OrientationType) => void): () => void {
    const handle = ScreenOrientation.addListener('screenOrientationChange', (result) =>
      listener(result.type),
    );
    // The plugin hands out its handle by promise, so removal waits until the registration has
    // resolved.
    return () => void handle.then((h) => h.remove());
  }
}
