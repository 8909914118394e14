import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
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
    httpPart === 'body'
      ? forBodies.compile(schema)
      : decimalIntegersOnly(schema as ParamsSchema, forParams.compile(schema)),
  );
}

type ParamsSchema = { properties?: Record<string, { type?: string }> };
type Validator = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null };

/** Ajv would coerce "1e3", "0x10" or " 5" to integers; a page or an id is written in decimal. */
function decimalIntegersOnly(schema: ParamsSchema, validate: ValidateFunction): Validator {
  const integerNames = Object.entries(schema.properties ?? {})
    .filter(([, property]) => property.type === 'integer')
    .map(([name]) => name);
  const check: Validator = (data) => {
    const bad = integerNames.find((name) => {
      const raw = (data as Record<string, unknown> | undefined)?.[name];
      return typeof raw === 'string' && !/^-?\d+$/.test(raw);
    });
    if (bad !== undefined) {
      check.errors = [decimalError(bad)];
      return false;
    }
    const valid = validate(data);
    check.errors = validate.errors;
    return valid;
  };
  return check;
}

function decimalError(name: string): ErrorObject {
  return {
    keyword: 'pattern',
    instancePath: `/${name}`,
    schemaPath: `#/properties/${name}`,
    params: {},
    message: 'must be a decimal integer',
  };
}
