import { EnvironmentInjector, inject, Injectable, Type } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { WaitIndicator } from './wait-indicator';

interface OverlayController<O, E> {
  create(options: O): Promise<E>;
}

/**
 * Alerts, wait indicators and toasts, with the overlay code fetched on first use so that it is
 * not part of what the first screen loads.
 */
@Injectable({ providedIn: 'root' })
export class OverlaysService {
  private readonly injector = inject(EnvironmentInjector);
  private waitReady = false;

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.create(AlertController, options);
  }

  /**
   * A wait indicator, returned at once and shown as soon as its overlay exists. Dismiss it in a
   * `finally` block: a dismissal before the overlay exists keeps it from showing at all.
   * `spokenText` names an indicator without `text` for screen readers.
   */
  wait(text?: string, spokenText?: string): WaitIndicator {
    return new WaitIndicator(
      {
        create: async (options = {}) => {
          const [overlay, { returningFocusInPlace }] = await Promise.all([
            this.loading(
              // A spinner without a message still needs a name for screen readers.
              spokenText === undefined || options.message !== undefined
                ? options
                : { ...options, htmlAttributes: { 'aria-label': spokenText } },
            ),
            import('./focus-in-place'),
          ]);
          return returningFocusInPlace(overlay);
        },
      },
      text,
    );
  }

  /**
   * Readies the wait indicator ahead of its first use, while a screen waits for the user: its code
   * is fetched and one indicator is built, never shown, so that the first one shown costs no more
   * than the next ones (no cold code, no styles to parse).
   */
  async prefetchWait(): Promise<void> {
    if (this.waitReady) return;
    const [unseen] = await Promise.all([this.loading({}), import('./focus-in-place')]);
    unseen.remove();
    this.waitReady = true;
  }

  private async loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.create(LoadingController, options);
  }

  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.create(ToastController, options);
  }

  private create<O, E>(controller: Type<OverlayController<O, E>>, options: O): Promise<E> {
    return this.injector.get(controller).create(options);
  }
}
