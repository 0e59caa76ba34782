import { Observable } from 'rxjs';
import { FakeGate } from '../fake-gate';
import { ListenOptions, SpeechError, SpeechErrorKind, SpeechRecognition } from './speech';

/** Recognises what a test queues: each listen emits the next queued results, then completes. */
export class FakeSpeechRecognition implements SpeechRecognition {
  granted = true;
  /** What the user answers when asked for the permission. */
  grantOnRequest = true;
  permissionChecks = 0;
  permissionRequests = 0;
  readonly listens: ListenOptions[] = [];
  /** Hold to keep the results back until `gate.release()`. */
  readonly gate = new FakeGate();
  private readonly answers: (string[][] | { error: SpeechErrorKind })[] = [];

  /** Queues the results of the next listen, each a list of candidates, best first. */
  next(results: string[][]): void {
    this.answers.push(results);
  }

  /** Makes the next listen fail. */
  failNext(kind: SpeechErrorKind): void {
    this.answers.push({ error: kind });
  }

  hasPermission(): Promise<boolean> {
    this.permissionChecks++;
    return Promise.resolve(this.granted);
  }

  requestPermission(): Promise<void> {
    this.permissionRequests++;
    this.granted = this.grantOnRequest;
    return Promise.resolve();
  }

  listen(options: ListenOptions): Observable<string[]> {
    this.listens.push({ ...options });
    return new Observable<string[]>((subscriber) => {
      const answer = this.answers.shift() ?? { error: 'no-match' as const };
      void this.gate.pass().then(() => {
        if (!this.granted) subscriber.error(new SpeechError('permission', 'Not allowed'));
        else if ('error' in answer) subscriber.error(new SpeechError(answer.error, answer.error));
        else {
          for (const candidates of answer) subscriber.next([...candidates]);
          subscriber.complete();
        }
      });
    });
  }
}
