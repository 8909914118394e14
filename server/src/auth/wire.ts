export interface LoginRequest {
  username: string;
  password: string;
}

export interface LoginAnswer {
  token: string;
}

/** The identity record the app keeps on the device: one member holds the login identifier. */
export interface UserInfoRequest {
  email?: string | null;
  username?: string | null;
}

export interface UserInfoRecord {
  id: number;
  username: string;
  email: string;
}

export const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', minLength: 1, maxLength: 320 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
  },
} as const;

export const userInfoBody = {
  type: ['object', 'null'],
  properties: {
    email: { type: ['string', 'null'], maxLength: 320 },
    username: { type: ['string', 'null'], maxLength: 320 },
  },
} as const;
