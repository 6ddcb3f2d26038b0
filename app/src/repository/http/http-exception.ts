/**
 * The one failure of the transport. Its message is fixed per verb ("Failed to perform GET
 * request"); the details went to the log. `status` is the HTTP status of the answer when one
 * arrived (so that a caller can tell a definite 404 from a network failure), null otherwise.
 */
export class HttpException extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpException';
  }
}
