/*
 * Draws the sections it is given as list items and emits the one pressed, leaving navigation to
 * the page that created it. The caption does three jobs here: it is the translation key, the
 * tracking key of the loop and the mark by which the issue report gets its badge.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '../../languages/translate.pipe';
import { OutboxService } from '../../reports/outbox/outbox.service';
import { HomeSection } from './home-sections';

/**
 * Home's sections as a list, which tablets show in portrait instead of the grid. Home loads it
 * with a chunk of its own: phones, which show the grid alone, never need Ionic's list elements.
 */
@Component({
  selector: 'app-home-list',
  imports: [IonList, IonItem, IonLabel, IonBadge, TranslatePipe],
  template: `
    <ion-list class="home-list" lines="full">
      @for (section of sections(); track section.caption) {
        <ion-item button [detail]="false" class="home-row" (click)="opened.emit(section)">
          <img slot="start" class="row-image" [src]="section.image" alt="" />
          <!-- elementtiming: the bench times signed-in starts until these texts are painted. -->
          <ion-label class="caption" elementtiming="home-text">{{
            section.caption | translate
          }}</ion-label>
          @if (section.caption === 'ISSUE' && outbox.waiting() !== 0) {
            <ion-badge slot="end" color="warning" class="outbox-badge">{{
              outbox.waiting()
            }}</ion-badge>
          }
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
    .row-image {
      width: 50px;
      height: auto;
      margin: 6px 16px 6px 0;
    }
    .home-row .caption {
      font-weight: bold;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeListComponent {
  /**
   * Required, so reading it before a value is set throws. `HomePage` creates this component by
   * code and sets the input right after.
   */
  readonly sections = input.required<readonly HomeSection[]>();
  /**
   * `HomePage` subscribes to this by hand, as no template binds it.
   */
  readonly opened = output<HomeSection>();
  /**
   * The badge follows the number of waiting reports and disappears when it is 0.
   */
  protected readonly outbox = inject(OutboxService);
}
