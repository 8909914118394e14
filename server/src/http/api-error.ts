/** A failure meant for the caller: its status and message go on the wire as {code, message}. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the answer must carry, such as Retry-After. */
    readonly headers: Record<string, string> = {},
    /** Members the answer carries beside code and message, such as an import's report. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message = 'Authentication required') => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const unsupportedMediaType = (message: string) => new ApiError(415, message);
