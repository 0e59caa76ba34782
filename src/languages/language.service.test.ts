/*
 * Runs the real language, catalogue and back label services together over a fake store and a fake
 * catalogue fetcher. Each test picks what the store answers, calls `applyStored()`, then reads the
 * outcome from the catalogue's current and fallback codes, the recorded writes and the label.
 */
import { TestBed } from '@angular/core/testing';
import { BackLabelService } from './back-label.service';
import { Catalogue, CatalogueService } from './catalogue.service';
import { LanguageService } from './language.service';
import { LocalStoreService } from '../store/local-store.service';

describe('LanguageService start-up rule', () => {
  // `stored` is what each read resolves to, whatever the key; `readFails` makes the read reject
  // instead, and `startsEmpty` stands for a store that was never written.
  function setup(stored: unknown, readFails = false, startsEmpty = false) {
    const writes: [string, unknown][] = [];
    const store = {
      startsEmpty,
      get: () => (readFails ? Promise.reject(new Error('store')) : Promise.resolve(stored)),
      // The write is recorded at the call itself, then a promise is returned because the service
      // chains `.catch` on it.
      set: (key: string, value: unknown) => (writes.push([key, value]), Promise.resolve()),
    };
    // The fake store has to be provided before the first `inject`, since `LanguageService` takes
    // its store when it is constructed.
    TestBed.configureTestingModule({
      providers: [{ provide: LocalStoreService, useValue: store }],
    });
    const catalogue = TestBed.inject(CatalogueService);
    const files: Record<string, Catalogue> = { fr: { BACK: 'Retour' } };
    // Only French can be fetched. Spanish still gives its texts in these tests, so it does not
    // depend on this fetcher, while "de" ends in a rejection.
    catalogue.fetcher = (code) =>
      files[code] ? Promise.resolve(files[code]) : Promise.reject(new Error('404'));
    return {
      service: TestBed.inject(LanguageService),
      catalogue,
      writes,
      label: TestBed.inject(BackLabelService),
    };
  }

  it('first start: Spanish, "es" stored, iOS back label "Atrás"', async () => {
    const { service, catalogue, writes, label } = setup(null);
    await service.applyStored();
    expect([catalogue.current(), catalogue.fallback()]).toEqual(['es', 'es']);
    // `applyStored()` does not wait for this write; it shows here because the fake records it
    // synchronously.
    expect(writes).toEqual([['language', 'es']]);
    expect(label.current()).toBe('Atrás');
  });

  it('a stored code becomes current and fallback, and nothing is written', async () => {
    const { service, catalogue, writes, label } = setup('fr');
    await service.applyStored();
    expect([catalogue.current(), catalogue.fallback()]).toEqual(['fr', 'fr']);
    expect(writes).toEqual([]);
    expect(label.current()).toBe('Retour');
  });

  it('a failed read applies Spanish without storing it', async () => {
    const { service, catalogue, writes } = setup(null, true);
    await service.applyStored();
    expect(catalogue.current()).toBe('es');
    expect(writes).toEqual([]);
  });

  it('a catalogue that cannot be read leaves keys on screen instead of failing', async () => {
    const { service, catalogue, label } = setup('de');
    await expect(service.applyStored()).resolves.toBeUndefined();
    // With no German texts, `instant` gives the key back, so the label becomes the key itself.
    expect(label.current()).toBe('BACK');
    expect(catalogue.instant('LOGIN')).toBe('LOGIN');
  });

  it('a store never written here shows Spanish before the read answers; a stored code still wins', async () => {
    const { service, catalogue, writes } = setup('fr', false, true);
    // Left without `await` on purpose: the method runs synchronously up to its read, so the
    // built-in Spanish is already current on the next line.
    const applied = service.applyStored();
    expect([catalogue.current(), catalogue.fallback()]).toEqual(['es', 'es']);
    expect(catalogue.instant('LOGIN')).toBe('Acceder');
    await applied;
    expect([catalogue.current(), catalogue.fallback(), writes]).toEqual(['fr', 'fr', []]);
  });

  it('making a language current changes neither the fallback nor the store', async () => {
    const { service, catalogue, writes } = setup('es');
    await service.applyStored();
    await service.use('fr');
    // French becomes current while the fallback keeps the "es" set by `applyStored()`.
    expect([catalogue.current(), catalogue.fallback(), writes.length]).toEqual(['fr', 'es', 0]);
    expect(service.current()).toBe('fr');
  });
});
