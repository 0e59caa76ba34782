import { ChangeDetectionStrategy, Component, ElementRef, inject, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

defineCustomElement();

/**
 * Ionic's own `ion-tabs` element: tabs that hold their screens, switched by the tab bar. Ionic's
 * Angular `IonTabs` would bring the router and its outlet along, which no tab here uses.
 */
@Component({
  // The element is Ionic's own: this component only lets Angular know it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  template: '<ng-content />',
  host: {
    '(ionTabsWillChange)': 'relay(willShow, $event)',
    '(ionTabsDidChange)': 'relay(shown, $event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTabsComponent {
  private readonly host: HTMLIonTabsElement = inject(ElementRef).nativeElement;
  /** The tab that starts to show. */
  readonly willShow = output<string>();
  /** The tab that is shown. */
  readonly shown = output<string>();

  select(tab: string): Promise<boolean> {
    return this.host.select(tab);
  }

  protected relay(to: { emit(tab: string): void }, event: Event): void {
    if (event.target !== this.host) return;
    const tab: unknown = (event as CustomEvent<{ tab?: unknown }>).detail?.tab;
    if (typeof tab === 'string') to.emit(tab);
  }
}
