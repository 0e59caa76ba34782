import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { TranslatePipe } from '../../languages/translate.pipe';
import { TAB_ICONS } from './tab-icons';

export type TabName = 'home' | 'search' | 'profile' | 'contact';

interface TabButton {
  name: TabName;
  /** For screen readers alone: the bar shows icons only. */
  label: string;
  translated: boolean;
  icon: readonly string[];
}

const BUTTONS: readonly TabButton[] = [
  { name: 'home', label: 'INTRANET', translated: false, icon: TAB_ICONS.home },
  { name: 'search', label: 'SEARCH', translated: true, icon: TAB_ICONS.search },
  { name: 'profile', label: 'PROFILE', translated: true, icon: TAB_ICONS.person },
  { name: 'contact', label: 'CONTACT', translated: true, icon: TAB_ICONS.mail },
];

/**
 * The bar of the four tabs, in the Material or the iOS look of Ionic's own tab bar: plain buttons
 * with their icons drawn inline, so that a start builds no element of its own per button.
 */
@Component({
  selector: 'app-tab-bar',
  imports: [IonBadge, TranslatePipe],
  template: `
    @for (button of buttons; track button.name) {
      <button
        type="button"
        role="tab"
        class="tab-button"
        [attr.data-tab]="button.name"
        [class.tab-selected]="button.name === selected()"
        [attr.aria-selected]="button.name === selected()"
        (click)="choose.emit(button.name)"
      >
        <svg class="tab-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
          @for (path of button.icon; track $index) {
            <path [attr.d]="path" />
          }
        </svg>
        <span class="visually-hidden">{{
          button.translated ? (button.label | translate) : button.label
        }}</span>
        @if (button.name === 'home' && unread() !== 0) {
          <ion-badge color="danger">{{ unread() }}</ion-badge>
        }
      </button>
    }
  `,
  styleUrl: './tab-bar.component.scss',
  host: { role: 'tablist' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabBarComponent {
  /** The tab shown, or starting to show. */
  readonly selected = input.required<TabName>();
  /** Unread notifications, on the home tab's button. */
  readonly unread = input(0);
  /** A button tapped: the tab to show. */
  readonly choose = output<TabName>();

  protected readonly buttons = BUTTONS;
}
