/*
 * Checks how LanguageService picks a language at start, using a stub translator and a hand-made
 * store while the back label service stays real. setup() takes what the store should answer,
 * registers both doubles and returns what the tests inspect. A test then awaits applyStored() and
 * reads the outcome from the stub's current and fallback codes, the recorded writes and the label.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { BackLabelService } from './back-label.service';
import { LanguageService } from './language.service';
import { LocalStoreService } from './local-store.service';

/**
 * Keeps the current and the fallback code apart, so a test can tell which of them a call changed.
 */
class TranslateStub {
  current: string | null = null;
  fallback: string | null = null;
  readonly catalogues: Record<string, Record<string, string>> = {
    es: { BACK: 'Atrás' },
    fr: { BACK: 'Retour' },
  };
  setFallbackLang(lang: string): Observable<unknown> {
    this.fallback = lang;
    return of({});
  }
  use(lang: string): Observable<unknown> {
    // For 'de' this fails before current is set, so current stays null and instant('BACK') finds
    // no catalogue and hands back 'BACK'.
    if (!this.catalogues[lang]) return throwError(() => new Error('404'));
    this.current = lang;
    return of({});
  }
  instant(key: string): string {
    return this.catalogues[this.current ?? '']?.[key] ?? key;
  }
  getCurrentLang(): string | null {
    return this.current;
  }
}

describe('LanguageService start-up rule', () => {
  function setup(stored: unknown, readFails = false) {
    const writes: [string, unknown][] = [];
    const store = {
      get: () => (readFails ? Promise.reject(new Error('store')) : Promise.resolve(stored)),
      // Records the pair during the call itself, because applyStored() starts this write without
      // awaiting it.
      set: (key: string, value: unknown) => (writes.push([key, value]), Promise.resolve()),
    };
    const translate = new TranslateStub();
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalStoreService, useValue: store },
        { provide: TranslateService, useValue: translate },
      ],
    });
    return {
      service: TestBed.inject(LanguageService),
      translate,
      writes,
      label: TestBed.inject(BackLabelService),
    };
  }

  it('first start: Spanish, "es" stored, iOS back label "Atrás"', async () => {
    const { service, translate, writes, label } = setup(null);
    await service.applyStored();
    expect([translate.current, translate.fallback]).toEqual(['es', 'es']);
    expect(writes).toEqual([['language', 'es']]);
    expect(label.current()).toBe('Atrás');
  });

  it('a stored code becomes current and fallback, and nothing is written', async () => {
    const { service, translate, writes, label } = setup('fr');
    await service.applyStored();
    expect([translate.current, translate.fallback]).toEqual(['fr', 'fr']);
    expect(writes).toEqual([]);
    expect(label.current()).toBe('Retour');
  });

  // The rejected get() skips the branch that writes, so an unreadable store is not overwritten
  // with the default.
  it('a failed read applies Spanish without storing it', async () => {
    const { service, translate, writes } = setup(null, true);
    await service.applyStored();
    expect(translate.current).toBe('es');
    expect(writes).toEqual([]);
  });

  it('a catalogue that cannot be read leaves keys on screen instead of failing', async () => {
    const { service, label } = setup('de');
    await expect(service.applyStored()).resolves.toBeUndefined();
    expect(label.current()).toBe('BACK');
  });

  it('making a language current changes neither the fallback nor the store', async () => {
    // With 'es' already stored applyStored() writes nothing, so the count of 0 covers use('fr') as
    // well.
    const { service, translate, writes } = setup('es');
    await service.applyStored();
    await service.use('fr');
    expect([translate.current, translate.fallback, writes.length]).toEqual(['fr', 'es', 0]);
  });
});
