/*
 * Compares saveHint's output with the real Spanish strings, so changing the wording in es.json can
 * fail these cases.
 */
import es from '../../assets/i18n/es.json';
import { saveHint } from './save-hint';

/**
 * A key absent from es.json comes back unchanged, so a missing translation shows in the compared
 * text.
 */
const text = (key: string) => (es as Record<string, string>)[key] ?? key;
const full = { username: 'u', email: 'e', company: 'c', address: 'a', telephone: 't' };

describe('save hint', () => {
  it.each<[string, Partial<typeof full>, string[]]>([
    ['a full profile', {}, []],
    ['an empty company is allowed', { company: '' }, []],
    [
      'empty required fields, in screen order',
      { telephone: '', username: '', company: '' },
      ['Falta por rellenar: Usuario, Teléfono'],
    ],
  ])('%s', (_case, change, lines) => {
    expect(saveHint({ ...full, ...change }, text)).toEqual(lines);
  });
});
