import { Injectable, signal } from '@angular/core';

/** State shared by the whole run: the count of unread notifications. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  readonly numNotificaciones = signal(0);
}
