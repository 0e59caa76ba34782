import { Injectable } from '@angular/core';
import { afterNextFrame } from '../../device/when-painted';

/**
 * When the tabs are on screen for a signed-in user. They may be built ahead, hidden behind the
 * login screen while it waits for the user or while a stored token is checked; until then their
 * screens neither talk to the intranet or the user nor take the back button.
 */
@Injectable()
export class TabsShown {
  private open!: () => void;
  readonly whenShown = new Promise<void>((resolve) => (this.open = resolve));

  /** Once the frame that shows them has been drawn: their first work does not delay it. */
  show(): void {
    void afterNextFrame().then(this.open);
  }
}
