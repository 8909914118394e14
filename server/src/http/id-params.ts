import { Type } from '@sinclair/typebox';

/**
 * The largest id a record can have: ids are 32-bit `integer` columns on PostgreSQL, so a larger
 * one is refused as malformed (400) by both drivers rather than failing in the database.
 */
export const maxId = 2_147_483_647;

/** Path parameters that name one record by its id. */
export const idParams = <N extends string>(name: N) =>
  Type.Object(
    { [name]: Type.Integer({ minimum: 1, maximum: maxId }) } as Record<
      N,
      ReturnType<typeof Type.Integer>
    >,
    { additionalProperties: false },
  );
