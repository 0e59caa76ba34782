import { MessageBox } from './message-box';

/** Records the messages shown; each box closes at once. */
export class FakeMessageBox implements MessageBox {
  readonly shown: string[] = [];

  show(message: string): Promise<void> {
    this.shown.push(message);
    return Promise.resolve();
  }
}
