/*
 * Drives the browser's event-based recogniser as an observable. Each subscription to `listen`
 * makes its own recogniser, whose result, error and end events become emissions, a `SpeechError`
 * or completion. The microphone permission is read and requested through separate browser
 * interfaces.
 */
import { Observable } from 'rxjs';
import { ListenOptions, SpeechError, SpeechRecognition } from './speech';
import { speechErrorOf } from './speech-errors';

/** The parts of the browser's (Web Speech) recogniser used here. */
interface BrowserRecogniser {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: BrowserRecognitionEvent) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}

interface BrowserRecognitionEvent {
  resultIndex: number;
  results: ArrayLike<{ isFinal: boolean } & ArrayLike<{ transcript: string }>>;
}

type RecogniserClass = new () => BrowserRecogniser;

function recogniserClass(): RecogniserClass | undefined {
  const scope = window as unknown as {
    SpeechRecognition?: RecogniserClass;
    webkitSpeechRecognition?: RecogniserClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** The browser's speech recognition where it has one (Chromium, Safari); elsewhere "unavailable". */
export class WebSpeechRecognition implements SpeechRecognition {
  async hasPermission(): Promise<boolean> {
    if (!recogniserClass()) return false;
    try {
      // Only "granted" counts, so a permission still to be asked for reads as false. The query
      // rejects in browsers that do not know this permission name, which also gives false.
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state === 'granted';
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<void> {
    if (!recogniserClass() || !navigator.mediaDevices) return;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened just to bring up the permission prompt; stopping its tracks releases
      // the microphone.
      for (const track of stream.getTracks()) track.stop();
    } catch {
      // A refusal is an answer too.
    }
  }

  listen(options: ListenOptions): Observable<string[]> {
    return new Observable<string[]>((subscriber) => {
      const Recogniser = recogniserClass();
      if (!Recogniser) {
        subscriber.error(new SpeechError('unavailable', 'Speech recognition is unavailable here'));
        return;
      }
      const recogniser = new Recogniser();
      recogniser.lang = options.language;
      recogniser.interimResults = false;
      recogniser.maxAlternatives = 5;
      recogniser.onresult = (event) => {
        // `results` holds the whole session, so reading starts at the first changed entry: with
        // `resultIndex` 1 and length 2, only the second is read.
        for (let i = event.resultIndex; i < event.results.length; i++) {
          const result = event.results[i];
          if (!result.isFinal) continue;
          subscriber.next(Array.from(result, (alternative) => alternative.transcript));
        }
      };
      // With code "no-speech" and an empty message, the subscriber gets the kind "no-match". An
      // end event after an error changes nothing, as the subscriber is already closed.
      recogniser.onerror = (event) => subscriber.error(speechErrorOf(event));
      recogniser.onend = () => subscriber.complete();
      try {
        recogniser.start();
      } catch (error) {
        subscriber.error(speechErrorOf(error));
      }
      // The handlers are detached before `abort`, which can itself fire error and end events. This
      // also runs after a normal end.
      return () => {
        recogniser.onresult = null;
        recogniser.onerror = null;
        recogniser.onend = null;
        recogniser.abort();
      };
    });
  }
}
