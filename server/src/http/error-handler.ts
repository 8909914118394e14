import type { FastifyError, FastifyInstance } from 'fastify';
import {
  IdempotencyKeyReusedError,
  StorageUnavailableError,
  UnknownStaffError,
} from '../store/store-errors.ts';
import { ApiError } from './api-error.ts';

export interface ErrorBody {
  code: number;
  message: string;
}

/**
 * Every failure answers {code, message}; storage faults are 503 so a client knows nothing was
 * kept, and only genuine server faults become 500.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((raw, request, reply) => {
    const error = fromStore(raw);
    if (error instanceof StorageUnavailableError) {
      request.log.error({ reason: error.reason }, 'storage unavailable');
      return reply.code(503).send(errorBody(503, error.message));
    }
    const status = clientStatus(error);
    if (status === undefined) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody(500, 'Internal server error'));
    }
    if (error instanceof ApiError) reply.headers(error.headers);
    const message =
      (error as FastifyError).code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? `Content-Type ${String(request.headers['content-type']).slice(0, 100)} is not accepted here; send application/json`
        : error.message;
    request.log.info({ status, reason: message }, 'request refused');
    const extra = error instanceof ApiError ? error.extra : {};
    return reply.code(status).send({ ...errorBody(status, message), ...extra });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody(404, `No route for ${request.method} ${request.url}`)),
  );
}

export function errorBody(code: number, message: string): ErrorBody {
  return { code, message };
}

function fromStore(error: FastifyError): FastifyError | ApiError | StorageUnavailableError {
  if (error instanceof UnknownStaffError) return new ApiError(401, error.message);
  if (error instanceof IdempotencyKeyReusedError) return new ApiError(422, error.message);
  return error;
}

function clientStatus(error: { statusCode?: number; validation?: unknown }): number | undefined {
  if (error.validation) return 400;
  // Our own refusals, a 503 for a full line of password hashes included.
  if (error instanceof ApiError) return error.statusCode;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : undefined;
}
