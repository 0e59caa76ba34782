/*
 * Keeps each address it is given, in call order, and opens nothing.
 */
import { ExternalLinks } from './external-links';

export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
