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
