import { inject, Injectable } from '@angular/core';
import { BackLabelService } from './back-label.service';
import { CatalogueService } from './catalogue.service';
import { LocalStoreService } from '../store/local-store.service';

export type LanguageCode = 'es' | 'en' | 'fr';
export const DEFAULT_LANGUAGE: LanguageCode = 'es';

/** The current interface language and the rule that applies the stored one at start. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly catalogue = inject(CatalogueService);
  private readonly store = inject(LocalStoreService);
  private readonly backLabel = inject(BackLabelService);

  /** Applies the stored language, or Spanish (stored as "es") when none is; then sets the iOS back label. */
  async applyStored(): Promise<void> {
    // A store never written here holds no language: Spanish shows without waiting for the read.
    if (this.store.startsEmpty) this.catalogue.useBuiltIn();
    let code: string;
    try {
      const stored = await this.store.get<unknown>('language');
      if (typeof stored === 'string' && stored !== '') {
        code = stored;
      } else {
        code = DEFAULT_LANGUAGE;
        void this.store.set('language', code).catch(() => undefined);
      }
    } catch {
      code = DEFAULT_LANGUAGE;
    }
    try {
      await Promise.all([this.catalogue.setFallback(code), this.use(code)]);
    } catch {
      // A catalogue that cannot be read leaves its keys on screen.
    }
    this.backLabel.set(this.catalogue.instant('BACK'));
  }

  /** Makes a language current; the fallback and the stored language stay as they are. */
  async use(code: string): Promise<void> {
    await this.catalogue.use(code);
  }

  current(): string {
    return this.catalogue.current() ?? DEFAULT_LANGUAGE;
  }
}
