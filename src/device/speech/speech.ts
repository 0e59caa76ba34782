import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export interface ListenOptions {
  /** Recognition language, e.g. "es-ES". */
  language: string;
}

export type SpeechErrorKind = 'unavailable' | 'permission' | 'no-match' | 'failed';

export class SpeechError extends Error {
  constructor(
    readonly kind: SpeechErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'SpeechError';
  }
}

/** The device's speech recognition. */
export interface SpeechRecognition {
  /** Whether the app may listen; false also when the device has no recognition. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for the permission; resolves once answered, whatever the answer. */
  requestPermission(): Promise<void>;
  /**
   * Listens once. Emits each result as its candidate texts, best first (possibly none), and
   * completes when listening ends; errors with a `SpeechError`.
   */
  listen(options: ListenOptions): Observable<string[]>;
}

export const SPEECH_RECOGNITION = new InjectionToken<SpeechRecognition>('SpeechRecognition');
