/** The session record kept under `User` in the local store. */
export interface User {
  token: string;
  /** As typed in the login form. */
  username: string;
  displayname: string;
  email: string;
}
