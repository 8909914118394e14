/*
 * Turns whatever a request throws into one error answer. A raw error is first translated from the
 * store's terms, then storage faults are answered, then clientStatus decides between a refusal,
 * whose message the caller sees, and a server fault, whose message stays in the log. Unmatched
 * routes take a separate handler but share the same body shape.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import {
  IdempotencyKeyReusedError,
  StorageUnavailableError,
  UnknownStaffError,
} from '../store/store-errors.ts';
import { ApiError } from './api-error.ts';
import type { ErrorId } from './error-ids.ts';

export interface ErrorBody {
  code: number;
  message: string;
  /** The reason, for a client to act on; `message` is for developers. */
  error: ErrorId;
}

/**
 * Every failure answers {code, message, error}; storage faults are 503 so a client knows nothing
 * was kept, and only genuine server faults become 500.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((raw, request, reply) => {
    // Translation comes first because clientStatus and reasonOf recognise ApiError, not the
    // store's own error classes.
    const error = fromStore(raw);
    if (error instanceof StorageUnavailableError) {
      request.log.error({ reason: error.reason }, 'storage unavailable');
      return reply.code(503).send(errorBody(503, error.message, 'storage_unavailable'));
    }
    const status = clientStatus(error);
    // No client status means a fault of the server: the full error is logged and the caller gets a
    // fixed text.
    if (status === undefined) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody(500, 'Internal server error', 'internal_error'));
    }
    if (error instanceof ApiError) reply.headers(error.headers);
    const message =
      (error as FastifyError).code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? `Content-Type ${String(request.headers['content-type']).slice(0, 100)} is not accepted here; send application/json`
        : error.message;
    request.log.info({ status, reason: message }, 'request refused');
    const extra = error instanceof ApiError ? error.extra : {};
    // `extra` is spread last, so a member of it named code, message or error would replace the
    // standard one.
    return reply
      .code(status)
      .send({ ...errorBody(status, message, reasonOf(error, status)), ...extra });
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(errorBody(404, `No route for ${request.method} ${request.url}`, 'no_route')),
  );
}

export function errorBody(code: number, message: string, error: ErrorId): ErrorBody {
  return { code, message, error };
}

function fromStore(error: FastifyError): FastifyError | ApiError | StorageUnavailableError {
  if (error instanceof UnknownStaffError) return new ApiError(401, 'unknown_staff', error.message);
  if (error instanceof IdempotencyKeyReusedError) {
    return new ApiError(422, 'idempotency_key_reused', error.message);
  }
  return error;
}

/** The reason of a refusal: the route's own, else told by the validation or the status. */
function reasonOf(error: FastifyError | ApiError, status: number): ErrorId {
  if (error instanceof ApiError) return error.error;
  // For example, a failure at /products/2/quantity gives quantity_not_whole when the `type`
  // keyword failed, and quantity_out_of_bounds for any other keyword.
  const quantity = error.validation?.find((v) =>
    /^\/products\/\d+\/quantity$/.test(v.instancePath),
  );
  if (quantity)
    return quantity.keyword === 'type' ? 'quantity_not_whole' : 'quantity_out_of_bounds';
  if (status === 413) return 'body_too_large';
  if (status === 415) return 'unsupported_content_type';
  if (status === 404) return 'not_found';
  if (status === 400) return 'invalid_request';
  return 'request_refused';
}

function clientStatus(error: { statusCode?: number; validation?: unknown }): number | undefined {
  if (error.validation) return 400;
  // Our own refusals, a 503 for a full line of password hashes included.
  if (error instanceof ApiError) return error.statusCode;
  // Other errors keep their status only within 400 to 499: a 413 passes through, while a 502 or no
  // status gives undefined and so a 500.
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : undefined;
}
