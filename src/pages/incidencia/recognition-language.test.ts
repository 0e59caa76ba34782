/*
 * Pins the exact, case-sensitive match: `de`, the empty string and uppercase `EN` all give
 * `es-ES`.
 */
import { recognitionLanguage } from './recognition-language';

describe('recognitionLanguage', () => {
  it.each([
    ['en', 'en-GB'],
    ['fr', 'fr-FR'],
    ['es', 'es-ES'],
    ['de', 'es-ES'],
    ['', 'es-ES'],
    ['EN', 'es-ES'],
  ])('%j → %s', (language, expected) => {
    expect(recognitionLanguage(language)).toBe(expected);
  });
});
