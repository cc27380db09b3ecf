/** The user-account request; empty when made. */
export class User {
  email?: string;
  lastConfirmationCode?: string;
}

/** The server's user record, stored whole under `user_detail`; only `id` and `email` are read. */
export interface UserDetail {
  id: number;
  email: string;
  [member: string]: unknown;
}
