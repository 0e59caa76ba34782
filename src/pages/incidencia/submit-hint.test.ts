/*
 * Runs the hint against the real catalogues, so rewording a label or hint text there changes the
 * lines expected here. It covers which fields count as empty, the order of the lines and the three
 * languages.
 */
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import fr from '../../assets/i18n/fr.json';
import { submitHint } from './submit-hint';

/**
 * Stands in for the translation function; an absent key comes back as itself and so shows up in a
 * failed comparison.
 */
const texts = (catalogue: Record<string, string>) => (key: string) => catalogue[key] ?? key;
const empty = { ubicacion: '', n_serie: '', problema: '', copy: '' };

describe('submit hint', () => {
  it.each([
    ['es', es, 'Falta por rellenar: Ubicación, Nº de serie de la máquina, Problema'],
    ['en', en, 'Still to fill in: Location, Machine Serial No., Issue'],
    ['fr', fr, 'Reste à remplir : Localisation, Numéro de série, Erreur'],
  ])('%s: names the empty required fields without their marks', (_code, catalogue, line) => {
    expect(submitHint(empty, false, texts(catalogue))).toEqual([line]);
  });

  // Each case gives only what differs from `empty`. `copy` stays empty throughout and is never
  // named, since it is not a required field.
  it.each<[string, Partial<typeof empty>, boolean, string[]]>([
    [
      'all required filled, the copy left empty',
      { ubicacion: 'a', n_serie: 'b', problema: 'c' },
      false,
      [],
    ],
    ['spaces count as filled', { ubicacion: ' ', n_serie: ' ', problema: ' ' }, false, []],
    [
      'one field left, an upload running',
      { ubicacion: 'a', n_serie: '', problema: 'c' },
      true,
      [
        'Falta por rellenar: Nº de serie de la máquina',
        'Espera a que terminen de subirse los adjuntos',
      ],
    ],
    [
      'only an upload running',
      { ubicacion: 'a', n_serie: 'b', problema: 'c' },
      true,
      ['Espera a que terminen de subirse los adjuntos'],
    ],
  ])('%s', (_case, values, uploading, lines) => {
    // The missing fields come first and the upload line second, each as its own array element.
    expect(submitHint({ ...empty, ...values }, uploading, texts(es))).toEqual(lines);
  });
});
