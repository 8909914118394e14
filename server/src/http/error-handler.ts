import type { FastifyError, FastifyInstance } from 'fastify';

export interface ErrorBody {
  code: number;
  message: string;
}

/** Every failure answers {code, message}; only genuine server faults become 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = clientStatus(error);
    if (status === undefined) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody(500, 'Internal server error'));
    }
    request.log.info({ status, reason: error.message }, 'request refused');
    return reply.code(status).send(errorBody(status, error.message));
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody(404, `No route for ${request.method} ${request.url}`)),
  );
}

export function errorBody(code: number, message: string): ErrorBody {
  return { code, message };
}

function clientStatus(error: FastifyError): number | undefined {
  if (error.validation) return 400;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : undefined;
}
