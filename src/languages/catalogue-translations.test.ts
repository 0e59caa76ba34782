/*
 * Checks that the translate service created in a child injector keeps to the catalogue service's
 * languages and texts until that injector is destroyed.
 */
import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CatalogueService } from './catalogue.service';
import { provideCatalogueTranslations } from './catalogue-translations';

describe('the translate pipe of the screens after the login', () => {
  function setup() {
    const catalogue = TestBed.inject(CatalogueService);
    const fetched: string[] = [];
    // Each code fetched is noted, and the answer holds just LOGIN, so other keys must come from
    // the fallback.
    catalogue.fetcher = (code) => (fetched.push(code), Promise.resolve({ LOGIN: `LOGIN-${code}` }));
    // Creating the injector runs the initializer that joins the two services.
    const tabs = () =>
      createEnvironmentInjector(
        [provideCatalogueTranslations()],
        TestBed.inject(EnvironmentInjector),
      );
    return { catalogue, fetched, tabs };
  }

  it('starts in the languages already applied and follows every later change, with no request of its own', async () => {
    const { catalogue, fetched, tabs } = setup();
    await catalogue.setFallback('es');
    await catalogue.use('fr');
    const translate = tabs().get(TranslateService);
    await firstValueFrom(translate.get('LOGIN'));
    expect([translate.getCurrentLang(), translate.getFallbackLang()]).toEqual(['fr', 'es']);
    expect(translate.instant('LOGIN')).toBe('LOGIN-fr');
    expect(translate.instant('REMEMBER')).toBe('Recordar credenciales');
    await catalogue.use('en');
    expect(translate.instant('LOGIN')).toBe('LOGIN-en');
    // Spanish is built in and needs no fetch; French and English are fetched once each, as the
    // loader shares the promise the catalogue service keeps.
    expect(fetched).toEqual(['fr', 'en']);
  });

  it('a language applied after the tabs were created reaches them; once they are gone, no more', async () => {
    const { catalogue, tabs } = setup();
    const injector = tabs();
    const translate = injector.get(TranslateService);
    await catalogue.setFallback('es');
    await catalogue.use('es');
    expect(translate.instant('LOGIN')).toBe('Acceder');
    // Destroying the injector runs the registered stop function, so the French applied next leaves
    // this translate service in Spanish.
    injector.destroy();
    await catalogue.use('fr');
    expect(translate.getCurrentLang()).toBe('es');
  });
});
