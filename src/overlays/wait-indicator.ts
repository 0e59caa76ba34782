/** The parts of Ionic's LoadingController and its overlay that a wait indicator needs. */
export interface LoadingOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Takes the element out of the page; used for an overlay that was never shown. */
  remove(): void;
}

export interface LoadingFactory {
  create(options?: { message?: string }): Promise<LoadingOverlay>;
}

/**
 * A wait indicator shown as soon as it is made and dismissed at most once. A dismissal that comes
 * before the overlay exists keeps it from being shown at all, so it never stays up.
 */
export class WaitIndicator {
  private dismissed = false;
  private readonly overlay: Promise<LoadingOverlay | null>;

  constructor(loading: LoadingFactory, message?: string) {
    this.overlay = loading.create(message === undefined ? {} : { message }).then(
      async (overlay) => {
        if (this.dismissed) {
          overlay.remove();
          return null;
        }
        await overlay.present();
        return overlay;
      },
      () => null,
    );
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    void this.overlay.then((overlay) => overlay?.dismiss()).catch(() => undefined);
  }
}
