/** Who is logged in, as kept on the device under USER_INFO: one member holds the identifier, the other is null. */
export interface UserInfo {
  email: string | null;
  username: string | null;
}
