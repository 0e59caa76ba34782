import { ExternalLinks } from './external-links';

export class WebExternalLinks implements ExternalLinks {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
