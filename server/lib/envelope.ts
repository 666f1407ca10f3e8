/** The service's reply envelope: `code` 200 on success, `msg`, `data`, and extra top-level fields. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
  [extra: string]: unknown
}

export function ok<T>(data?: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: 200, msg: '操作成功', data, ...extra }
}

export function paged<T>(rows: T[], total: number) {
  return { rows, total }
}

/** A refusal the handlers throw; the one error handler turns it into an envelope. */
export class ServiceError extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const refuse = (msg: string, code = 601): never => {
  throw new ServiceError(code, msg)
}
