import { Ajv, type Options } from 'ajv';
import type { FastifyInstance } from 'fastify';

const common: Options = { allErrors: false, strict: true, removeAdditional: false };

/**
 * Path parameters arrive as text and must be coerced to numbers; bodies are JSON and must not
 * be, so that "12" is refused where a number is expected.
 */
export function installValidators(app: FastifyInstance): void {
  const forParams = new Ajv({ ...common, coerceTypes: true });
  const forBodies = new Ajv({ ...common, coerceTypes: false, allowUnionTypes: true });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    httpPart === 'body' ? forBodies.compile(schema) : forParams.compile(schema),
  );
}
