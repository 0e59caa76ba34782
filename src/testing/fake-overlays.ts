import type { ToastOptions } from '@ionic/core/components';
import { LoadingOverlay, WaitIndicator } from '../overlays/wait-indicator';

/**
 * Stands in for `OverlaysService`: wait indicators and toasts are written to `log` in the order
 * they happen. `overlayMade` holds back the making of each indicator's overlay.
 */
export class FakeOverlays {
  readonly log: string[] = [];
  /** How many indicators were shown, and how many ended (dismissed, or removed unseen). */
  readonly waits = { shown: 0, ended: 0 };
  overlayMade: Promise<void> = Promise.resolve();

  wait(text?: string): WaitIndicator {
    const overlay: LoadingOverlay = {
      present: () => {
        this.waits.shown++;
        this.log.push(text === undefined ? 'wait' : `wait "${text}"`);
        return Promise.resolve();
      },
      dismiss: () => {
        this.waits.ended++;
        this.log.push('wait dismissed');
        return Promise.resolve(true);
      },
      remove: () => {
        this.waits.ended++;
        this.log.push('wait removed');
      },
    };
    return new WaitIndicator({ create: () => this.overlayMade.then(() => overlay) }, text);
  }

  toast(options: ToastOptions): Promise<{ present(): Promise<void> }> {
    return Promise.resolve({
      present: () => (
        this.log.push(`toast "${String(options.message)}" ${options.duration}`),
        Promise.resolve()
      ),
    });
  }
}
