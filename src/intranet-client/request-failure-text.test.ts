/*
 * Runs the three kinds of request failure through the real Spanish, English and French catalogues,
 * so a key missing from one of them fails that language's case.
 */
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import fr from '../assets/i18n/fr.json';
import { RequestFailure } from './intranet-http';
import { requestFailureText } from './request-failure-text';

describe('request failure text', () => {
  const failures: [string, RequestFailure][] = [
    ['no connection', { kind: 'network' }],
    ['a status', { kind: 'status', status: 503 }],
    ['a body', { kind: 'body', reason: 'not JSON' }],
  ];

  it.each([
    ['es', es, ['No se puede conectar con la intranet', 'La intranet respondió con el error 503']],
    ['en', en, ['The intranet cannot be reached', 'The intranet answered with error 503']],
    ['fr', fr, ["Impossible de joindre l'intranet", "L'intranet a répondu avec l'erreur 503"]],
  ])('%s: each failure has its own wording, the status in its place', (_code, texts, expected) => {
    const catalogue = texts as Record<string, string>;
    // A missing key comes back as itself, which the pattern below then catches.
    const shown = failures.map(([, f]) => requestFailureText(f, (key) => catalogue[key] ?? key));
    // The body failure has no exact wording here; it must differ from the other two and pass the
    // pattern.
    expect(shown.slice(0, 2)).toEqual(expected);
    // Nothing falls back to a raw key or the developer log's English.
    expect(new Set(shown).size).toBe(3);
    for (const text of shown)
      expect(text).not.toMatch(/^INTRANET_|Intranet (unreachable|answered)/);
  });
});
