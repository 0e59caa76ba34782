import { Injectable } from '@angular/core';

/**
 * When the tabs are on screen for a signed-in user. They may be built ahead, hidden behind the
 * login screen while it waits for the user; until then their screens neither talk to the intranet
 * or the user nor take the back button.
 */
@Injectable()
export class TabsShown {
  private open!: () => void;
  readonly whenShown = new Promise<void>((resolve) => (this.open = resolve));

  show(): void {
    this.open();
  }
}
