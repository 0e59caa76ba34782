import { User } from '../session/user';

/** A session record for tests that need one signed-in user. */
export const demoUser: User = { token: 't', username: 'demo', displayname: 'Demo', email: 'd@x' };
