import { Type } from '@sinclair/typebox';

/** Path parameters that name one record by its id. */
export const idParams = <N extends string>(name: N) =>
  Type.Object(
    { [name]: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) } as Record<
      N,
      ReturnType<typeof Type.Integer>
    >,
    { additionalProperties: false },
  );
