import { signal } from '@angular/core';

/**
 * Lets one submission run at a time: `begin` answers false while one runs, from the very first
 * tap on, so a double tap or a tap during the sending does nothing.
 */
export class SubmissionGuard {
  private readonly active = signal(false);
  readonly running = this.active.asReadonly();

  begin(): boolean {
    if (this.active()) return false;
    this.active.set(true);
    return true;
  }

  end(): void {
    this.active.set(false);
  }
}
