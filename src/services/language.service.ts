import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BackLabelService } from './back-label.service';
import { LocalStoreService } from './local-store.service';

export type LanguageCode = 'es' | 'en' | 'fr';
export const DEFAULT_LANGUAGE: LanguageCode = 'es';

/** The current interface language and the rule that applies the stored one at start. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(LocalStoreService);
  private readonly backLabel = inject(BackLabelService);

  /** Applies the stored language, or Spanish (stored as "es") when none is; then sets the iOS back label. */
  async applyStored(): Promise<void> {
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
      await Promise.all([firstValueFrom(this.translate.setFallbackLang(code)), this.use(code)]);
    } catch {
      // A catalogue that cannot be read leaves its keys on screen.
    }
    this.backLabel.set(this.translate.instant('BACK') as string);
  }

  /** Makes a language current; the fallback and the stored language stay as they are. */
  async use(code: string): Promise<void> {
    await firstValueFrom(this.translate.use(code));
  }

  current(): string {
    return this.translate.getCurrentLang() ?? DEFAULT_LANGUAGE;
  }
}
