/** What a login gives: the "cookie" header of every later call, and the session token the host keeps. */
export class LoginResult {
  constructor(
    readonly cookie: string,
    readonly token: string,
  ) {}
}
