/*
 * Renders one row for each entry of the outbox's `entries` signal, and nothing at all while that
 * list is empty. The entry's `state` decides both the state line and the buttons: retry shows for
 * `failed` and `unknown`, discard is hidden during `uploading` and `sending`. A retry may first
 * pass through a confirmation dialog; a discard goes straight to the outbox. The component keeps
 * no copy of the entries, so a row changes when the signal does.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '../../languages/translate.pipe';
import { CatalogueService } from '../../languages/catalogue.service';
import { OverlaysService } from '../../overlays/overlays.service';
import { OutboxEntry } from '../../reports/outbox/outbox-entry';
import { OutboxService } from '../../reports/outbox/outbox.service';

/** The signed-in user's reports waiting in the outbox, each with retry and discard. */
@Component({
  selector: 'app-outbox-rows',
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonButton, TranslatePipe],
  template: `
    @if (outbox.entries().length > 0) {
      <ion-list class="outbox" lines="full">
        <ion-list-header>
          <ion-label>{{ 'OUTBOX_TITLE' | translate }} ({{ outbox.entries().length }})</ion-label>
        </ion-list-header>
        @for (entry of outbox.entries(); track entry.id) {
          <ion-item class="outbox-entry">
            <ion-label class="ion-text-wrap">
              <h3>{{ entry.report.n_serie }} · {{ entry.report.ubicacion }}</h3>
              <p class="outbox-state">{{ stateKey(entry) | translate }}</p>
              @for (adjunto of entry.adjuntos; track $index) {
                @if (adjunto.missing) {
                  <p class="outbox-missing">{{ adjunto.name }}: {{ 'FILE_MISSING' | translate }}</p>
                }
              }
              @if (entry.state === 'failed' && entry.answer !== 'missing' && entry.answer) {
                <p class="outbox-answer">{{ entry.answer }}</p>
              }
              @if (entry.state === 'failed' || entry.state === 'unknown') {
                <ion-button fill="outline" (click)="retry(entry)">
                  {{ 'RETRY' | translate }}
                </ion-button>
              }
              @if (entry.state !== 'uploading' && entry.state !== 'sending') {
                <ion-button fill="clear" color="danger" (click)="discard(entry)">
                  {{ 'DISCARD' | translate }}
                </ion-button>
              }
            </ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    .outbox-state {
      font-weight: 600;
    }
    /* A thumb's reach, also with gloves on a plant floor. */
    ion-button {
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutboxRowsComponent {
  protected readonly outbox = inject(OutboxService);
  private readonly overlays = inject(OverlaysService);
  private readonly catalogue = inject(CatalogueService);

  /**
   * The translation key is built from the state, so `unknown` gives `OUTBOX_STATE_UNKNOWN` and a
   * new state needs a catalogue key of that form. A `failed` entry whose answer is the marker
   * `missing` gets its own key; the template also keeps that marker from being printed as an
   * answer.
   */
  protected stateKey(entry: OutboxEntry): string {
    if (entry.state === 'failed' && entry.answer === 'missing') return 'OUTBOX_STATE_MISSING';
    return `OUTBOX_STATE_${entry.state.toUpperCase()}`;
  }

  /** A report that may have arrived, or lacks files, is sent again only once the user agrees. */
  protected async retry(entry: OutboxEntry): Promise<void> {
    const missing = entry.adjuntos.filter((a) => a.missing).length;
    // `unknown` is tested first, so an entry that is also missing files asks one question, not
    // two.
    if (entry.state === 'unknown') {
      if (!(await this.confirm('OUTBOX_RESEND_TITLE', this.catalogue.instant('OUTBOX_RESEND_MSG'))))
        return;
    } else if (missing > 0) {
      // The catalogue text carries a literal `{{count}}`, filled in here: with two files missing
      // it becomes `2`.
      const message = this.catalogue
        .instant('OUTBOX_MISSING_MSG')
        .replace('{{count}}', String(missing));
      if (!(await this.confirm('OUTBOX_RESEND_TITLE', message))) return;
    }
    // The second argument tells the outbox that files are lacking, also when the question asked
    // was the one for `unknown`.
    await this.outbox.retry(entry.id, missing > 0);
  }

  protected discard(entry: OutboxEntry): void {
    void this.outbox.discard(entry.id);
  }

  /**
   * Turns the alert's button handlers into a promise: true comes only from the send button, false
   * from cancel or from an alert that could not be created or presented. A dialog that fails to
   * appear therefore never counts as consent.
   */
  private confirm(title: string, message: string): Promise<boolean> {
    const t = (key: string) => this.catalogue.instant(key);
    return new Promise((resolve) => {
      void this.overlays
        .alert({
          header: t(title),
          message,
          buttons: [
            { text: t('CANCEL'), role: 'cancel', handler: () => resolve(false) },
            { text: t('SEND'), cssClass: 'button-ok', handler: () => resolve(true) },
          ],
        })
        .then((alert) => alert.present())
        .catch(() => resolve(false));
    });
  }
}
