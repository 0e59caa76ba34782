import { Environment } from './environment.model';

/** Development and e2e builds talk to the stand-in intranet that serves the app itself. */
export const environment: Environment = {
  wordpressUrl: new URL('/', window.location.href).href,
};
