import { inject, Injectable } from '@angular/core';
import { PUSH_APP_ID } from '../config';
import { PUSH_CLIENT, PushNotification } from '../device/push/push';
import { OverlaysService } from '../overlays/overlays.service';
import { AuthenticationService } from '../session/authentication.service';
import { devLog } from '../dev-log';
import { WordpressService } from '../intranet-client/wordpress.service';

/** Longest one step of the push client may take before switching counts as failed. */
export const PUSH_STEP_LIMIT_MS = 20_000;

/** The push client failed, gave no push user id, or did not answer: nothing was sent. */
export class PushDeviceError extends Error {
  constructor(reason: string, options?: ErrorOptions) {
    super(`Push client: ${reason}`, options);
    this.name = 'PushDeviceError';
  }
}

/** A profile's `useronesignal_push` means push is on only when it holds a push user id. */
export function pushIsOn(useronesignal_push: string | null | undefined): boolean {
  return typeof useronesignal_push === 'string' && useronesignal_push !== '';
}

const ignore = () => undefined;

function device<T>(what: string, step: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new PushDeviceError(`${what} did not answer`)),
      PUSH_STEP_LIMIT_MS,
    );
  });
  return Promise.race([
    step.catch((error: unknown) => {
      throw error instanceof PushDeviceError
        ? error
        : new PushDeviceError(`${what} failed`, { cause: error });
    }),
    limit,
  ]).finally(() => clearTimeout(timer));
}

/**
 * Brings the device's push subscription and the server's copy of the push user id into line.
 * Rejects with `PushDeviceError` when the device side fails (the server is then not asked),
 * or with the request's own failure.
 */
@Injectable({ providedIn: 'root' })
export class PushSubscriptionService {
  private readonly push = inject(PUSH_CLIENT);
  private readonly auth = inject(AuthenticationService);
  private readonly wordpress = inject(WordpressService);
  private readonly overlays = inject(OverlaysService);

  /** Initialises the client, subscribes, and tells the server this device's push user id. */
  async switchOn(): Promise<void> {
    let subscribing = false;
    let id: string | null;
    try {
      await device('initialise', this.push.initialise(PUSH_APP_ID));
      await device(
        'in-front display',
        this.push.showInFront((n) => this.showAlert(n)),
      );
      await device('received handler', this.push.onReceived(ignore));
      await device('opened handler', this.push.onOpened(ignore));
      subscribing = true;
      await device('subscription on', this.push.setSubscription(true));
      id = await device('push user id', this.push.pushUserId());
    } catch (error) {
      if (subscribing) this.unsubscribeQuietly();
      throw error;
    }
    // An empty id would tell the server that push is off while the device is subscribed.
    if (!id) {
      this.unsubscribeQuietly();
      throw new PushDeviceError('no push user id');
    }
    await this.wordpress.setProfileOneSignal(this.auth.requireUser(), id);
  }

  /** Unsubscribes without initialising the client, then clears the server's push user id. */
  async switchOff(): Promise<void> {
    await device('subscription off', this.push.setSubscription(false));
    await this.wordpress.setProfileOneSignal(this.auth.requireUser(), '');
  }

  /** A notification that arrives while the app is in front: its title and message, and OK. */
  private showAlert({ title, body }: PushNotification): void {
    this.overlays.alert({ header: title, message: body, buttons: ['OK'] }).then(
      (alert) => alert.present(),
      (error: unknown) => devLog('The notification alert could not be shown', error),
    );
  }

  private unsubscribeQuietly(): void {
    this.push
      .setSubscription(false)
      .catch((error: unknown) => devLog('Push unsubscribe failed', error));
  }
}
