/** A JSON schema as written in the route and wire files. */
export type JsonSchema = Readonly<Record<string, unknown>>;

/**
 * What the API reference says about one route beyond its validation schemas. Kept beside each
 * feature's routes; the reference fills in the failures every route shares (400, 401, 413, 415).
 */
export interface RouteDoc {
  tags: string[];
  summary: string;
  description?: string;
  /**
   * What each success answer means, by status. Its shape is the route's own response schema,
   * which Fastify serialises with: a doc never adds one.
   */
  responses?: Record<number, { description: string }>;
  /** Failures particular to this route, by status, with what they mean. */
  errors?: Record<number, string>;
  /** Headers the route reads without validating them through a schema. */
  headers?: JsonSchema;
  /** Body content types, when the route takes more than JSON. */
  consumes?: string[];
}

/** Keyed by method and URL as the route is registered, without the "/api" prefix. */
export type RouteDocs = Record<string, RouteDoc>;
