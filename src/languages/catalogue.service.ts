import { computed, Injectable, signal } from '@angular/core';
import es from '../assets/i18n/es.json';

export type Catalogue = Readonly<Record<string, string>>;

/** Reads a language's catalogue file from the app's assets. */
export type CatalogueFetcher = (code: string) => Promise<Catalogue>;

export const fetchCatalogueFile: CatalogueFetcher = async (code) => {
  const response = await fetch(`assets/i18n/${code}.json`);
  if (!response.ok) throw new Error(`assets/i18n/${code}.json: ${response.status}`);
  return (await response.json()) as Catalogue;
};

/**
 * The catalogues read in this run, the current and the fallback language, and the text of a key.
 * Spanish, the default, ships inside the app, so the first screen needs no request for it.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueService {
  /** Replaced by tests. */
  fetcher: CatalogueFetcher = fetchCatalogueFile;

  private readonly read = new Map<string, Promise<Catalogue>>([['es', Promise.resolve(es)]]);
  private readonly currentLang = signal<string | null>(null);
  private readonly fallbackLang = signal<string | null>(null);
  private readonly currentTexts = signal<Catalogue | null>(null);
  private readonly fallbackTexts = signal<Catalogue | null>(null);
  /** Counts `use` calls, so that only the language asked for last is applied. */
  private useCalls = 0;

  readonly current = this.currentLang.asReadonly();
  readonly fallback = this.fallbackLang.asReadonly();
  /** True once a language has been made current (its catalogue read, or found unreadable). */
  readonly ready = computed(() => this.currentTexts() !== null);

  /** A language's catalogue, read once per run; a failed read is tried again next time. */
  load(code: string): Promise<Catalogue> {
    let catalogue = this.read.get(code);
    if (!catalogue) {
      catalogue = this.fetcher(code);
      this.read.set(code, catalogue);
      catalogue.catch(() => this.read.delete(code));
    }
    return catalogue;
  }

  async setFallback(code: string): Promise<void> {
    const texts = await this.load(code);
    this.fallbackLang.set(code);
    this.fallbackTexts.set(texts);
  }

  /**
   * Reads the catalogue if needed, then makes the language current, unless another language was
   * asked for meanwhile: the last call wins, whatever order the files arrive in. When the first
   * language applied cannot be read, its keys show as themselves.
   */
  async use(code: string): Promise<void> {
    const call = ++this.useCalls;
    let texts: Catalogue;
    try {
      texts = await this.load(code);
    } catch (e) {
      if (call === this.useCalls && this.currentTexts() === null) {
        this.currentLang.set(code);
        this.currentTexts.set({});
      }
      throw e;
    }
    if (call !== this.useCalls) return;
    this.currentLang.set(code);
    this.currentTexts.set(texts);
  }

  /**
   * Makes the built-in Spanish current and fallback at once, with nothing to wait for: for a start
   * where no other language can be stored yet.
   */
  useBuiltIn(): void {
    this.currentLang.set('es');
    this.currentTexts.set(es);
    this.fallbackLang.set('es');
    this.fallbackTexts.set(es);
  }

  /**
   * The current language's text of `key`, else the fallback's, else the key itself; the empty
   * text while no language has been made current yet. Reads signals, so templates and `computed`
   * values follow language changes.
   */
  instant(key: string): string {
    const current = this.currentTexts();
    if (current === null) return '';
    return current[key] ?? this.fallbackTexts()?.[key] ?? key;
  }
}
