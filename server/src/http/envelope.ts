// The app's response envelope: `rc` 0 with the payload members beside it, or a refusal with a
// non-zero `rc` and a message. Refusals travel with HTTP 200 unless the request itself could
// not be read (malformed JSON, oversized body, unknown path).

export const Rc = {
  OK: 0,
  BAD_PARAM: 1001,
  NOT_FOUND: 1002,
  BAD_SIGN: 1003,
  TOO_FREQUENT: 1004,
  BAD_CODE: 1005,
  NOT_LOGGED_IN: 4001,
  USER_MISMATCH: 4003,
  BAD_REQUEST: 4000,
  NO_SUCH_API: 4040,
  BODY_TOO_LARGE: 4130,
  UNSUPPORTED_TYPE: 4150,
  SERVER_ERROR: 5000,
} as const;

export type RcValue = (typeof Rc)[keyof typeof Rc];

/** A refusal: thrown by handlers, turned into an envelope by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly rc: RcValue,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export function ok<T extends object>(payload?: T): { rc: 0 } & T {
  return { rc: 0, ...(payload ?? ({} as T)) };
}

export function refusal(rc: number, msg: string): { rc: number; msg: string } {
  return { rc, msg };
}
