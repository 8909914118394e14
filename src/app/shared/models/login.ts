import { Unchecked, WireLoginAnswer, WireLoginBody } from './wire';

export type LoginPayload = WireLoginBody;

/** The login answer is a plain object, not wrapped in the `data` envelope. */
export type LoginAnswer = Unchecked<WireLoginAnswer>;
