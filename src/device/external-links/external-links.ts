import { InjectionToken } from '@angular/core';

/** Addresses handed to the system: the browser outside the app, tel:, mailto:, maps. */
export interface ExternalLinks {
  open(url: string): Promise<void>;
}

export const EXTERNAL_LINKS = new InjectionToken<ExternalLinks>('ExternalLinks');
