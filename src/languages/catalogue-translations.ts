import {
  DestroyRef,
  EnvironmentProviders,
  inject,
  Injectable,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  Translation,
} from '@ngx-translate/core';
import { firstValueFrom, from, Observable } from 'rxjs';
import { CatalogueService } from './catalogue.service';

/** ngx-translate reads the catalogues that `CatalogueService` has read: no request of its own. */
@Injectable()
class CatalogueLoader implements TranslateLoader {
  private readonly catalogue = inject(CatalogueService);

  getTranslation(lang: string): Observable<Translation> {
    return from(this.catalogue.load(lang));
  }
}

/**
 * The translate pipe and `TranslateService` for the screens after the login, in step with
 * `CatalogueService`: same current and fallback language, same texts.
 */
export function provideCatalogueTranslations(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader) }),
    provideEnvironmentInitializer(() => {
      const translate = inject(TranslateService);
      const stop = inject(CatalogueService).follow({
        use: async (code) => void (await firstValueFrom(translate.use(code))),
        setFallback: async (code) => void (await firstValueFrom(translate.setFallbackLang(code))),
      });
      inject(DestroyRef).onDestroy(stop);
    }),
  ]);
}
