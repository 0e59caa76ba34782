import { SpeechError, SpeechErrorKind } from './speech';

/** Message patterns of the recognisers (plugin and browser) and what they mean. */
const KINDS: readonly [RegExp, SpeechErrorKind][] = [
  [/permission|not-allowed|denied|service-not-allowed/i, 'permission'],
  [/no.?match|no-speech|didn't understand|not understand/i, 'no-match'],
  [/not available|unavailable|not supported/i, 'unavailable'],
];

/** A recogniser's failure (an error, an error event's code, or a text) as a `SpeechError`. */
export function speechErrorOf(error: unknown): SpeechError {
  if (error instanceof SpeechError) return error;
  const { message, error: code } = (error ?? {}) as { message?: unknown; error?: unknown };
  const text =
    typeof message === 'string' && message !== ''
      ? message
      : typeof code === 'string'
        ? code
        : String(error);
  const kind = KINDS.find(([pattern]) => pattern.test(text))?.[1] ?? 'failed';
  return new SpeechError(kind, text);
}
