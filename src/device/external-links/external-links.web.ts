import { ExternalLinks } from './external-links';

/**
 * Web pages open in a new browser tab; tel:, mailto: and map links go to the browser itself,
 * which hands them to whatever application the system has for them.
 */
export class WebExternalLinks implements ExternalLinks {
  open(url: string): Promise<void> {
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
    else window.location.assign(url);
    return Promise.resolve();
  }
}
