import { readFileSync } from 'node:fs';

type Catalogue = Record<string, string>;

const read = (code: string): Catalogue =>
  JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8')) as Catalogue;

/** The app's own catalogues: the texts a user reads, by key. */
export const es = read('es');
export const en = read('en');
export const fr = read('fr');
export const catalogues: Readonly<Record<string, Catalogue>> = { es, en, fr };
