import { Provider } from '@angular/core';
import {
  MissingTranslationHandlerParams,
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateService,
  Translation,
} from '@ngx-translate/core';
import { of } from 'rxjs';

/**
 * The real translation service over an in-memory Spanish catalogue, loaded at once. A key without
 * a text shows as «KEY», so a test can tell a translated key from a raw one.
 */
export function provideTestCatalogue(texts: Readonly<Record<string, string>> = {}): Provider[] {
  return provideTranslateService({
    lang: 'es',
    loader: provideTranslateLoader(() => ({ getTranslation: () => of({ ...texts }) })),
    missingTranslationHandler: provideMissingTranslationHandler(() => ({
      handle: ({ key }: MissingTranslationHandlerParams): Translation => `«${key}»`,
    })),
  });
}
