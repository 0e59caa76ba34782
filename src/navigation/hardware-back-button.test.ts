/*
 * Drives the listener with synthetic `backbutton` events on a separate document and watches which
 * registered handlers run. Every press makes the listener send `ionBackButton`, the helper
 * registers its handlers in answer, and the listener then picks among them.
 */
import { listenToHardwareBackButton } from './hardware-back-button';

type Handler = (next: () => void) => Promise<unknown> | void;

/** A document listening as the app does, with the given handlers registered on every press. */
function listeningDocument(handlers: [number, Handler][]) {
  // A fresh document per call keeps the listeners of one test from answering the presses of
  // another.
  const doc = document.implementation.createHTMLDocument();
  listenToHardwareBackButton(doc);
  // The listener collects handlers anew for each press, so they are registered inside the event
  // rather than once.
  doc.addEventListener('ionBackButton', (event) => {
    const { register } = (event as CustomEvent<{ register(p: number, h: Handler): void }>).detail;
    for (const [priority, handler] of handlers) register(priority, handler);
  });
  return { press: () => doc.dispatchEvent(new Event('backbutton')) };
}

describe('the hardware back button', () => {
  it('runs the highest priority only, the last registered of equals', () => {
    const ran: string[] = [];
    const { press } = listeningDocument([
      [10, () => void ran.push('shell')],
      [11, () => void ran.push('login')],
      [11, () => void ran.push('login, later')],
      [-1, () => void ran.push('content')],
    ]);
    // No wait is needed: dispatching is synchronous, and the chosen handler is called before the
    // listener's first `await`.
    press();
    expect(ran).toEqual(['login, later']);
  });

  it('passes on to the next priority when a handler asks', () => {
    const ran: number[] = [];
    const { press } = listeningDocument([
      [10, () => void ran.push(10)],
      [100, (next) => (ran.push(100), next())],
    ]);
    // 100 runs first and calls `next()`, which picks the highest of those left, 10.
    press();
    expect(ran).toEqual([100, 10]);
  });

  it('ignores presses while a handler still runs, and a failed handler frees it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let finish = (): void => undefined;
    let calls = 0;
    const { press } = listeningDocument([
      [
        10,
        () => {
          calls++;
          // The promise's executor runs at once, so `finish` already holds the real resolver when
          // the first press returns.
          if (calls === 1) return new Promise<void>((resolve) => (finish = resolve));
          if (calls === 2) return Promise.reject(new Error('no'));
          return undefined;
        },
      ],
    ]);
    press();
    // The first handler is still pending, so this press is dropped and `calls` stays at 1.
    press();
    expect(calls).toBe(1);
    finish();
    // The busy flag is cleared in promise callbacks; a timer turn lets them all run before the
    // next press.
    await new Promise((resolve) => setTimeout(resolve));
    press();
    await new Promise((resolve) => setTimeout(resolve));
    press();
    expect(calls).toBe(3);
    // Only the second of the three calls rejects, hence a single warning.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
