export interface LoginPayload {
  username: string;
  password: string;
}

/** The login answer is a plain object, not wrapped in the `data` envelope. */
export interface LoginAnswer {
  token?: unknown;
}
