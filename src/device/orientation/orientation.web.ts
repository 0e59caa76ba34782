import { OrientationType, ScreenOrientationControl } from './orientation';

type LockableOrientation = ScreenOrientation & { lock?: (type: string) => Promise<void> };

const PORTRAIT_QUERY = '(orientation: portrait)';

/**
 * Browsers report orientation but seldom allow locking it outside full screen; a refused lock is
 * ignored. Where `screen.orientation` is missing (WebKit before 16.4, WebKitGTK), the type and its
 * changes are read from the orientation media query, and locking says it is unavailable.
 */
export class WebScreenOrientation implements ScreenOrientationControl {
  async lockPortrait(): Promise<void> {
    const orientation = screenOrientation() as LockableOrientation | undefined;
    if (!orientation) throw unavailable();
    await orientation.lock?.('portrait').catch(() => undefined);
  }

  unlock(): Promise<void> {
    const orientation = screenOrientation();
    if (!orientation) return Promise.reject(unavailable());
    orientation.unlock?.();
    return Promise.resolve();
  }

  current(): Promise<OrientationType> {
    return Promise.resolve(currentType());
  }

  onChange(listener: (type: OrientationType) => void): () => void {
    const handler = () => listener(currentType());
    const target: EventTarget = screenOrientation() ?? window.matchMedia(PORTRAIT_QUERY);
    target.addEventListener('change', handler);
    return () => target.removeEventListener('change', handler);
  }
}

function screenOrientation(): ScreenOrientation | undefined {
  return (screen as Partial<Screen>).orientation;
}

function currentType(): OrientationType {
  const orientation = screenOrientation();
  if (orientation) return orientation.type;
  return window.matchMedia(PORTRAIT_QUERY).matches ? 'portrait-primary' : 'landscape-primary';
}

const unavailable = () => new Error('This browser has no screen.orientation to lock or unlock');
