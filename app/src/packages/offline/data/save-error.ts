/** Why saving a world stopped; the screen words each reason for the user. */
export class SaveError extends Error {
  constructor(
    readonly reason: 'quota' | 'cancelled' | 'failed',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SaveError';
  }
}
