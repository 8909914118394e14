import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

// The building blocks of the wire shapes. Each shape is written once, as a schema: Fastify
// validates or serialises with it, the API reference shows it, and its TypeScript type is derived
// from it with `Static`, so the three cannot drift apart.

export const integer = Type.Integer();
export const text = Type.String();

/** An object whose members are all required and no others allowed. */
export function record<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** A JSON list of exactly one item, as the answers carry their result in data[0]. */
export function single<T extends TSchema>(item: T) {
  return Type.Unsafe<[Static<T>]>(Type.Array(item, { minItems: 1, maxItems: 1 }));
}

export function listOf<T extends TSchema>(item: T) {
  return Type.Array(item);
}

/** The schema, or null; written as a type list, which Ajv and the API reference both read. */
export function nullable<T extends TSchema>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema['type'], 'null'] });
}

/** Every failure: {code, message}, the code being the HTTP status. */
export const errorAnswer = record({ code: integer, message: text });

/** The {data: [{id}]} answer of the save and remove calls. */
export const idAnswer = record({ data: single(record({ id: integer })) });
export type IdAnswer = Static<typeof idAnswer>;
