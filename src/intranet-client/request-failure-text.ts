import { RequestFailure } from './intranet-http';

/** The user's wording of a failed request, from the catalogue (`text` gives a key's text). */
export function requestFailureText(failure: RequestFailure, text: (key: string) => string): string {
  switch (failure.kind) {
    case 'network':
      return text('INTRANET_UNREACHABLE');
    case 'status':
      return text('INTRANET_ANSWERED').replace('{{status}}', String(failure.status));
    case 'body':
      return text('INTRANET_UNEXPECTED_ANSWER');
  }
}
