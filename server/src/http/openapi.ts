import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { errorIds } from './error-ids.ts';
import type { RouteDoc, RouteDocs } from './route-docs.ts';

const docsPrefix = '/api/docs';
const apiPrefix = '/api';
const bearer = 'bearerAuth';
const adminKey = 'adminKey';

/** What each feature said of its routes, found again when the document is generated. */
const routeDocs = new WeakMap<RouteOptions, RouteDoc>();

/** Failures every route of a kind can answer; a route's own doc may add or reword them. */
const sharedFailures = {
  invalid: [400, 'Invalid input; the message names the member'],
  token: [401, 'Missing, invalid or expired token'],
  tooLarge: [413, 'Body too large'],
  contentType: [415, 'Unsupported content type'],
} as const;

// Only the page's own files: the reference works with no network, and a global header policy
// meant for JSON answers cannot stop it from rendering.
const docsContentSecurityPolicy = [
  "default-src 'self'",
  "img-src 'self' data:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The OpenAPI document, built from the route schemas, and its reference page at /api/docs
 * (public, like the login). Registered before the routes, whose registration it records.
 */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tavrelo API',
        version: packageVersion(),
        description:
          'Order back end of the Tavrelo app. Every failure answers {code, message, error}: ' +
          '`error` is the reason, one of a fixed list; `message` is for developers. Log in ' +
          'with POST /api/auth/login_check, then send the token as "Authorization: Bearer …".',
      },
      tags: [
        { name: 'auth', description: 'Login and the logged-in staff member' },
        { name: 'clients', description: 'The client register' },
        { name: 'products', description: 'The product catalogue' },
        { name: 'orders', description: 'Validated orders' },
        { name: 'favourites', description: 'Favourite orders, reused to start new ones' },
        {
          name: 'admin',
          description:
            "The operator's routes: imports and the order feed, with the ADMIN_API_KEY (never a staff token)",
        },
      ],
      components: {
        securitySchemes: {
          [bearer]: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' },
          [adminKey]: {
            type: 'http',
            scheme: 'bearer',
            description: 'The ADMIN_API_KEY setting; staff tokens are refused here',
          },
        },
        schemas: {
          Error: {
            type: 'object',
            required: ['code', 'message', 'error'],
            properties: {
              code: { type: 'integer', description: 'The HTTP status' },
              message: { type: 'string', description: 'For developers; its wording may change' },
              error: {
                type: 'string',
                enum: Object.keys(errorIds),
                description:
                  'The reason, stable for clients to act on:\n' +
                  Object.entries(errorIds)
                    .map(([id, meaning]) => `- \`${id}\`: ${meaning}`)
                    .join('\n'),
              },
            },
            additionalProperties: false,
          },
        },
      },
    },
    transform: ({ schema, url, route }) => ({ schema: describeRoute(route, schema), url }),
    transformObject: (generated) =>
      'openapiObject' in generated
        ? addFailures(generated.openapiObject as GeneratedDocument)
        : generated.swaggerObject,
  });
  await app.register(swaggerUi, {
    routePrefix: docsPrefix,
    staticCSP: docsContentSecurityPolicy,
    theme: { title: 'Tavrelo API' },
    uiConfig: { docExpansion: 'list', defaultModelsExpandDepth: 0 },
  });
}

/**
 * How a feature hands over what the reference says of its routes: each route registered in this
 * scope after the call takes the doc written under its method and URL (without "/api").
 */
export function documentRoutes(scope: FastifyInstance, docs: RouteDocs): void {
  scope.addHook('onRoute', (route: RouteOptions) => {
    const doc = docs[`${route.method} ${route.url.replace(apiPrefix, '')}`];
    if (doc) routeDocs.set(route, doc);
  });
}

/** Marks every route registered in this scope as needing the bearer token. */
export function documentTokenRequired(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route: RouteOptions) => {
    route.schema = { ...route.schema, security: [{ [bearer]: [] }] } as FastifySchema;
  });
}

/** Marks every route registered in this scope as needing the admin key. */
export function documentAdminKeyRequired(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route: RouteOptions) => {
    route.schema = { ...route.schema, security: [{ [adminKey]: [] }] } as FastifySchema;
  });
}

type Schema = FastifySchema & Record<string, unknown>;

function describeRoute(route: RouteOptions, schema: FastifySchema | undefined): FastifySchema {
  const doc = routeDocs.get(route);
  if (!doc) return schema ?? {};
  const failures: Record<number, string> = {};
  const add = ([status, meaning]: readonly [number, string]) => (failures[status] = meaning);
  if (schema?.body || schema?.params || schema?.querystring) add(sharedFailures.invalid);
  if ((schema as Schema | undefined)?.security) add(sharedFailures.token);
  if (route.method === 'POST') {
    add(sharedFailures.tooLarge);
    add(sharedFailures.contentType);
  }
  Object.assign(failures, doc.errors);
  const described: Schema = {
    ...schema,
    tags: doc.tags,
    summary: doc.summary,
    ...(doc.description ? { description: doc.description } : {}),
    ...(doc.headers && !schema?.headers ? { headers: doc.headers } : {}),
    ...(doc.consumes ? { consumes: doc.consumes } : {}),
    response: answers(doc.responses ?? {}, (schema?.response ?? {}) as Record<string, object>),
    // Extension members reach the operation as they are; addFailures turns this into answers.
    'x-failures': failures,
  };
  return described;
}

/** A route's own response schemas, each with what its doc says the answer means. */
function answers(documented: Record<string, object>, own: Record<string, object>) {
  const merged: Record<string, object> = { ...documented };
  for (const [status, schema] of Object.entries(own)) {
    merged[status] = { ...documented[status], ...schema };
  }
  return merged;
}

interface GeneratedOperation {
  responses?: Record<string, unknown>;
  'x-failures'?: Record<string, string>;
}

interface GeneratedDocument {
  paths?: Record<string, Record<string, GeneratedOperation>>;
}

function addFailures<T extends GeneratedDocument>(document: T): T {
  for (const path of Object.values(document.paths ?? {})) {
    for (const operation of Object.values(path)) {
      const failures = operation['x-failures'];
      if (!failures) continue;
      delete operation['x-failures'];
      operation.responses ??= {};
      for (const [status, description] of Object.entries(failures)) {
        operation.responses[status] = {
          description,
          content: { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } },
        };
      }
    }
  }
  return document;
}

function packageVersion(): string {
  // Two levels up from src/http (or dist/http) is the server's own folder.
  const file = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}
