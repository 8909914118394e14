/*
 * Declares the JSON bodies and answers of the two auth routes as TypeBox schemas and derives the
 * TypeScript types from them, so a changed schema changes its type too.
 */
import { Type, type Static } from '@sinclair/typebox';
import { integer, nullable, record, single, text } from '../http/wire-schema.ts';

/**
 * The bounds reject empty or oversized values before the handler looks up or hashes anything.
 */
export const loginBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 320 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
});
export type LoginRequest = Static<typeof loginBody>;

export const loginAnswer = record({ token: text });
export type LoginAnswer = Static<typeof loginAnswer>;

const userInfoMembers = Type.Object({
  email: Type.Optional(nullable(Type.String({ maxLength: 320 }))),
  username: Type.Optional(nullable(Type.String({ maxLength: 320 }))),
});

/** The identity record the app keeps on the device: one member holds the login identifier. */
export const userInfoBody = nullable(userInfoMembers);
/**
 * Derived from the members rather than userInfoBody, so it excludes null; code taking the body
 * adds that itself.
 */
export type UserInfoRequest = Static<typeof userInfoMembers>;

export const userInfoRecord = record({ id: integer, username: text, email: text });
export type UserInfoRecord = Static<typeof userInfoRecord>;

export const userInfoAnswer = record({ data: single(userInfoRecord) });
export type UserInfoAnswer = Static<typeof userInfoAnswer>;
