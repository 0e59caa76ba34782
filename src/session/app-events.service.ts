import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export type AppEvent = 'session:login' | 'session:expired';

/** The two application events that decide the root screen; they carry no data. */
@Injectable({ providedIn: 'root' })
export class AppEventsService {
  private readonly events = new Subject<AppEvent>();
  readonly events$: Observable<AppEvent> = this.events.asObservable();

  publish(event: AppEvent): void {
    this.events.next(event);
  }
}
