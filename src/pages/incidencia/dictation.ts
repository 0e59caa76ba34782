import { computed, Injectable, inject, OnDestroy, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { SPEECH_RECOGNITION, SpeechError, SpeechErrorKind } from '../../device/speech/speech';
import { devLog } from '../../dev-log';
import { CatalogueService } from '../../languages/catalogue.service';
import { OverlaysService } from '../../overlays/overlays.service';

/** What the user is told when a listening gives no text. */
const ENDING_TEXT: Readonly<Record<SpeechErrorKind, string>> = {
  permission: 'DICTATION_NO_PERMISSION',
  unavailable: 'DICTATION_UNAVAILABLE',
  'no-match': 'DICTATION_NOTHING_HEARD',
  failed: 'DICTATION_FAILED',
};

const TOAST_MS = 3000;

/**
 * The listenings of one screen's microphones, by the target each was started for: which ones are
 * listening (for the buttons' pressed state), and a short message when one ends without text.
 */
@Injectable()
export class Dictation implements OnDestroy {
  private readonly speech = inject(SPEECH_RECOGNITION);
  private readonly catalogue = inject(CatalogueService);
  private readonly overlays = inject(OverlaysService);
  private readonly running = signal<ReadonlyMap<string, Subscription>>(new Map());

  /** Whether any microphone is listening. */
  readonly listening = computed(() => this.running().size > 0);

  isListening(target: string): boolean {
    return this.running().has(target);
  }

  /**
   * Listens for `target`, giving each result's best candidate to `append`; a second press while
   * it listens stops it, without a message.
   */
  toggle(target: string, language: string, append: (text: string) => void): void {
    const current = this.running().get(target);
    if (current) return this.end(target, current);
    let heard = false;
    const subscription = new Subscription();
    const results = this.speech.listen({ language }).subscribe({
      next: ([best]) => {
        if (typeof best !== 'string') return;
        heard = true;
        append(best);
      },
      error: (error: unknown) => {
        devLog('Speech recognition ended without a result', error);
        this.end(target, subscription);
        this.tell(error instanceof SpeechError ? error.kind : 'failed');
      },
      complete: () => {
        this.end(target, subscription);
        if (!heard) this.tell('no-match');
      },
    });
    subscription.add(results);
    if (!subscription.closed) this.running.update((map) => new Map(map).set(target, subscription));
  }

  ngOnDestroy(): void {
    for (const subscription of this.running().values()) subscription.unsubscribe();
  }

  private end(target: string, subscription: Subscription): void {
    subscription.unsubscribe();
    if (this.running().get(target) !== subscription) return;
    this.running.update((map) => {
      const next = new Map(map);
      next.delete(target);
      return next;
    });
  }

  private tell(kind: SpeechErrorKind): void {
    const message = this.catalogue.instant(ENDING_TEXT[kind]);
    void this.overlays
      .toast({ message, duration: TOAST_MS, position: 'bottom' })
      .then((toast) => toast.present());
  }
}
