import { STATUS_CODES } from 'node:http';

export interface ErrorBody {
  readonly statusCode: number;
  readonly error: string;
  readonly message: string;
}

/** The JSON body of every error answer outside the analytics sink. Never carries a stack. */
export function errorBody(statusCode: number, message?: string): ErrorBody {
  const reason = STATUS_CODES[statusCode] ?? 'Error';
  return { statusCode, error: reason, message: message ?? reason };
}

/** An answer with a status and a message meant for the caller (4xx). */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

export const notFound = (what: string): HttpError => new HttpError(404, `No such ${what}`);

export const forbidden = (): HttpError =>
  new HttpError(403, 'This user id does not belong to the signed-in user');
