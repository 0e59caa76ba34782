/*
 * Checks the web orientation service in both of its modes: with the media query alone, and with a
 * `screen.orientation` object. The global `matchMedia` is stubbed before each test, and the fake
 * orientation is put on `screen` only by the test that needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebScreenOrientation } from './orientation.web';

/** A media query list whose `matches` the test turns, firing "change" as a browser would. */
class PortraitQuery extends EventTarget {
  constructor(public matches: boolean) {
    super();
  }

  /**
   * `matches` changes before the event fires, because the service's handler reads it again instead
   * of taking it from the event.
   */
  turn(portrait: boolean): void {
    this.matches = portrait;
    this.dispatchEvent(new Event('change'));
  }
}

/** `screen.orientation` as Chromium has it. */
class FakeScreenOrientation extends EventTarget {
  type = 'portrait-primary';
  /**
   * A lock that always rejects shows that `lockPortrait` swallows the refusal.
   */
  readonly lock = vi.fn(() => Promise.reject(new Error('NotSupportedError')));
  readonly unlock = vi.fn();
}

describe('WebScreenOrientation', () => {
  let query: PortraitQuery;

  beforeEach(() => {
    query = new PortraitQuery(true);
    // Each `matchMedia` call returns this one query, so `turn` reaches the listener that the
    // service added.
    vi.stubGlobal(
      'matchMedia',
      vi.fn(() => query),
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Restores the state that the first group relies on; it works because the property is defined
    // as configurable.
    Reflect.deleteProperty(screen, 'orientation');
  });

  describe('in a browser without screen.orientation (WebKit)', () => {
    beforeEach(() => expect('orientation' in screen).toBe(false));

    it('reads the type from the orientation media query and follows its changes', async () => {
      const service = new WebScreenOrientation();
      expect(await service.current()).toBe('portrait-primary');
      const seen: string[] = [];
      const stop = service.onChange((type) => seen.push(type));
      // Recorded as "landscape-primary"; the turn back to portrait comes after `stop`, so the list
      // keeps one entry.
      query.turn(false);
      expect(await service.current()).toBe('landscape-primary');
      stop();
      query.turn(true);
      expect(seen).toEqual(['landscape-primary']);
    });

    it('rejects locking and unlocking, saying why, without throwing', async () => {
      const service = new WebScreenOrientation();
      await expect(service.lockPortrait()).rejects.toThrow(/no screen\.orientation/);
      await expect(service.unlock()).rejects.toThrow(/no screen\.orientation/);
    });
  });

  it('with screen.orientation, uses its type and events, and ignores a refused lock', async () => {
    const orientation = new FakeScreenOrientation();
    Object.defineProperty(screen, 'orientation', { value: orientation, configurable: true });
    const service = new WebScreenOrientation();
    const seen: string[] = [];
    service.onChange((type) => seen.push(type));
    orientation.type = 'landscape-secondary';
    orientation.dispatchEvent(new Event('change'));
    // The service listens to `screen.orientation` here, so a change of the media query must add
    // nothing to `seen`.
    query.turn(false);
    expect(seen).toEqual(['landscape-secondary']);
    await expect(service.lockPortrait()).resolves.toBeUndefined();
    expect(orientation.lock).toHaveBeenCalledWith('portrait');
    await service.unlock();
    expect(orientation.unlock).toHaveBeenCalled();
  });
});
