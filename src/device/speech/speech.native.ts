/*
 * Wraps the plugin's promise calls in the app's speech interface. The plugin is imported on first
 * use and that one promise serves all later calls; `listen` starts the recogniser on subscription
 * and turns its outcome into one emission or a `SpeechError`.
 */
import { Observable } from 'rxjs';
import { ListenOptions, SpeechRecognition } from './speech';
import { speechErrorOf } from './speech-errors';

type Recognition = (typeof import('@capacitor-community/speech-recognition'))['SpeechRecognition'];

/**
 * `@capacitor-community/speech-recognition`: one final result per listen (no partial results);
 * Android shows its own listening dialog.
 */
export class NativeSpeechRecognition implements SpeechRecognition {
  private plugin: Promise<Recognition> | null = null;

  private recognition(): Promise<Recognition> {
    this.plugin ??= import('@capacitor-community/speech-recognition').then(
      (module) => module.SpeechRecognition,
    );
    return this.plugin;
  }

  async hasPermission(): Promise<boolean> {
    const recognition = await this.recognition();
    // Availability comes first, so a device without recognition answers false and its permission
    // is not queried.
    if (!(await recognition.available()).available) return false;
    return (await recognition.checkPermissions()).speechRecognition === 'granted';
  }

  async requestPermission(): Promise<void> {
    await (await this.recognition()).requestPermissions();
  }

  listen(options: ListenOptions): Observable<string[]> {
    return new Observable<string[]>((subscriber) => {
      // Teardown also runs after completion and after an error. The flag is set before the
      // subscriber is told, because `complete` and `error` run the teardown at once and would
      // otherwise stop a recogniser that has already finished.
      let ended = false;
      this.recognition()
        .then((recognition) =>
          recognition.start({ language: options.language, popup: true, partialResults: false }),
        )
        .then(
          ({ matches }) => {
            ended = true;
            subscriber.next(matches ?? []);
            subscriber.complete();
          },
          (error: unknown) => {
            ended = true;
            subscriber.error(speechErrorOf(error));
          },
        );
      // Unsubscribed while it listens: the recogniser stops too.
      return () => {
        if (!ended)
          void this.recognition()
            .then((recognition) => recognition.stop())
            .catch(() => undefined);
      };
    });
  }
}
