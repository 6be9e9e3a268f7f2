// Application outcomes travel as HTTP 200 with the code in the body; routes throw ApiError and the
// error handler turns it into the envelope.

export interface Envelope {
  code: number
  msg: string
  [field: string]: unknown
}

export class ApiError extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
  }
}

/** Bad or missing input from the client. */
export const badInput = (msg: string): ApiError => new ApiError(400, msg)
/** A request that is well formed but refused by the rules. */
export const refused = (msg: string): ApiError => new ApiError(500, msg)

export const UNAUTHORIZED_MSG = '认证失败，无法访问系统资源'
export const unauthorized = (): ApiError => new ApiError(401, UNAUTHORIZED_MSG)

export function ok(fields: Record<string, unknown> = {}, msg = '操作成功'): Envelope {
  return { code: 200, msg, ...fields }
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg }
}
