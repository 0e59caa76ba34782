import { Injectable, signal } from '@angular/core';

/**
 * The label of the iOS navigation back button: one setting for the whole app. Screens read it
 * when they are built, so a change reaches only screens built afterwards.
 */
@Injectable({ providedIn: 'root' })
export class BackLabelService {
  private readonly label = signal('');

  set(text: string): void {
    this.label.set(text);
  }

  current(): string {
    return this.label();
  }
}
