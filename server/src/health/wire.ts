/*
 * Schema and type of the healthy answer; a failed check sends ErrorBody instead.
 */
import { Type, type Static } from '@sinclair/typebox';
import { integer, record } from '../http/wire-schema.ts';

export const healthAnswer = record({ status: Type.Literal('ok'), schemaVersion: integer });
export type HealthAnswer = Static<typeof healthAnswer>;
