/*
 * Exercises loading, fallback and switching of languages with fetchers that answer from memory.
 * The list of fetched codes shows when a kept promise was used instead of a new request.
 */
import { TestBed } from '@angular/core/testing';
import { deferred } from '../testing/async';
import { Catalogue, CatalogueService } from './catalogue.service';

describe('CatalogueService', () => {
  function setup(files: Record<string, Catalogue>) {
    const catalogue = TestBed.inject(CatalogueService);
    const fetched: string[] = [];
    // Files are looked up at the time of the call, so a test can add a language later; a code
    // without a file rejects.
    catalogue.fetcher = (code) => {
      fetched.push(code);
      return files[code] ? Promise.resolve(files[code]) : Promise.reject(new Error('404'));
    };
    return { catalogue, fetched };
  }

  it('Spanish needs no request; other languages are read once per run', async () => {
    const { catalogue, fetched } = setup({ en: { LOGIN: 'Log in' } });
    await catalogue.use('es');
    expect(catalogue.instant('LOGIN')).toBe('Acceder');
    await catalogue.use('en');
    await catalogue.use('es');
    await catalogue.use('en');
    expect(fetched).toEqual(['en']);
    expect(catalogue.instant('LOGIN')).toBe('Log in');
  });

  it('a key takes the current text, else the fallback text, else shows as itself', async () => {
    const { catalogue } = setup({ en: { LOGIN: 'Log in' } });
    // No language is current yet, so the text is empty rather than the key.
    expect(catalogue.instant('LOGIN')).toBe('');
    await catalogue.setFallback('es');
    await catalogue.use('en');
    expect(catalogue.instant('LOGIN')).toBe('Log in');
    expect(catalogue.instant('REMEMBER')).toBe('Recordar credenciales');
    expect(catalogue.instant('NO_SUCH_KEY')).toBe('NO_SUCH_KEY');
  });

  it('an unreadable language keeps the current one, and is tried again next time', async () => {
    const files: Record<string, Catalogue> = {};
    const { catalogue, fetched } = setup(files);
    // Spanish has to be current first: a failed first language would itself become current, with
    // no texts.
    await catalogue.use('es');
    await expect(catalogue.use('fr')).rejects.toThrow('404');
    expect([catalogue.current(), catalogue.instant('LOGIN')]).toEqual(['es', 'Acceder']);
    files['fr'] = { LOGIN: 'Se connecter' };
    await catalogue.use('fr');
    // The failed read was removed from the map, so the second attempt fetched again.
    expect(fetched).toEqual(['fr', 'fr']);
    expect(catalogue.instant('LOGIN')).toBe('Se connecter');
  });

  it('the language asked for last wins, whatever order the files arrive in', async () => {
    const catalogue = TestBed.inject(CatalogueService);
    const files = { en: deferred<Catalogue>(), fr: deferred<Catalogue>() };
    catalogue.fetcher = (code) => files[code as keyof typeof files].promise;
    const first = catalogue.use('en');
    const last = catalogue.use('fr');
    files.fr.resolve({ LOGIN: 'Se connecter' });
    await last;
    // English was call 1 and French is call 2, so when the English file arrives its number is out
    // of date and the call ends without applying it.
    files.en.resolve({ LOGIN: 'Log in' });
    await first;
    expect([catalogue.current(), catalogue.instant('LOGIN')]).toEqual(['fr', 'Se connecter']);
  });
});
