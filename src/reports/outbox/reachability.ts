import { IntranetRequestError } from '../../intranet-client/intranet-http';
import type { AuthenticationService } from '../../session/authentication.service';

/**
 * Whether the intranet answers at all, asked with the cheap token validation route. Any answer
 * counts, a refused token too; only a request that got none says it cannot be reached.
 */
export async function intranetReachable(
  auth: Pick<AuthenticationService, 'validateAuthToken'>,
  token: string,
): Promise<boolean> {
  try {
    await auth.validateAuthToken(token);
    return true;
  } catch (error) {
    return !(error instanceof IntranetRequestError && error.failure.kind === 'network');
  }
}
