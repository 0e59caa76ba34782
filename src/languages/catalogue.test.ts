/*
 * Checks the three translation files against each other, with the Spanish key list as the
 * reference for the other two. The tests then go by kind of key: section headings, the one text
 * with a placeholder, and ordinary texts.
 */
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import fr from '../assets/i18n/fr.json';

const catalogues: Record<string, Record<string, string>> = { es, en, fr };

describe('translation catalogues', () => {
  it('hold the same keys in the same order, ending with _VARIALBE', () => {
    const keys = Object.keys(es);
    // `toEqual` compares arrays position by position, so a key that merely moved in one file fails
    // too.
    expect(Object.keys(en)).toEqual(keys);
    expect(Object.keys(fr)).toEqual(keys);
    expect(keys.at(-1)).toBe('_VARIALBE');
    expect(keys.filter((k) => k.startsWith('_') && k !== '_VARIALBE')).toEqual([
      '_OTHER',
      '_HOME',
      '_SEARCH',
      '_DOCUMENTS',
      '_ISSUES',
      '_PROFILE',
      '_CONTACT',
    ]);
  });

  it.each(Object.keys(catalogues))(
    '%s: section keys are empty and every other key has a text',
    (code) => {
      for (const [key, text] of Object.entries(catalogues[code])) {
        // This key also starts with an underscore, so it must be matched before the section keys,
        // whose text is expected to be empty.
        if (key === '_VARIALBE') expect(text).toBe('Hi, {{ value }}');
        else if (key.startsWith('_')) expect(text).toBe('');
        else expect(text, key).not.toBe('');
      }
    },
  );

  it('the address has four lines; French takes the Spanish wording', () => {
    expect(es.ADDRESS_TXT.split('<br>')).toHaveLength(4);
    expect(en.ADDRESS_TXT.split('<br>')).toHaveLength(4);
    expect(fr.ADDRESS_TXT).toBe(es.ADDRESS_TXT);
  });
});
