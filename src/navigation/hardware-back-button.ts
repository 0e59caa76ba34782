import { devLog } from '../dev-log';

/** What Ionic's `ionBackButton` event offers its listeners (`BackButtonEventDetail`). */
interface BackButtonHandler {
  priority: number;
  handler: (processNextHandler: () => void) => Promise<unknown> | void;
}

/**
 * Turns each press of the device's back button (the document's `backbutton` event, sent by
 * Capacitor's app plugin) into Ionic's `ionBackButton` event and runs the handler registered with
 * the highest priority, the last of equals first, as Ionic's own listener does (@ionic/core 9.0).
 * Ionic starts its listener only once the page is first idle, so a press while the app is still
 * busy starting was lost; this one listens from the start. A press while a handler still runs is
 * ignored.
 */
export function listenToHardwareBackButton(doc: Document): void {
  let busy = false;
  doc.addEventListener('backbutton', () => {
    if (busy) return;
    let handlers: BackButtonHandler[] = [];
    doc.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: {
          register(priority: number, handler: BackButtonHandler['handler']) {
            handlers.push({ priority, handler });
          },
        },
      }),
    );
    const processNextHandler = (): void => {
      if (handlers.length === 0) return;
      const chosen = handlers.reduce((best, entry) =>
        entry.priority >= best.priority ? entry : best,
      );
      handlers = handlers.filter((entry) => entry !== chosen);
      busy = true;
      void run(chosen, processNextHandler).then(() => (busy = false));
    };
    processNextHandler();
  });
}

async function run(entry: BackButtonHandler, processNextHandler: () => void): Promise<void> {
  try {
    await entry.handler(processNextHandler);
  } catch (error: unknown) {
    devLog('A back button handler failed', error);
  }
}
