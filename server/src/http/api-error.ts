import type { ErrorId } from './error-ids.ts';

/**
 * A failure meant for the caller: its status, reason and message go on the wire as
 * {code, message, error}.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: ErrorId,
    message: string,
    /** Headers the answer must carry, such as Retry-After. */
    readonly headers: Record<string, string> = {},
    /** Members the answer carries beside code and message, such as an import's report. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (error: ErrorId, message: string) => new ApiError(400, error, message);
export const unauthorized = (
  error: ErrorId = 'invalid_token',
  message = 'Authentication required',
) => new ApiError(401, error, message);
export const forbidden = (error: ErrorId, message: string) => new ApiError(403, error, message);
export const notFound = (message: string) => new ApiError(404, 'not_found', message);
export const unsupportedMediaType = (message: string) =>
  new ApiError(415, 'unsupported_content_type', message);
