/**
 * A failed HTTP status, a body that is not a JSON object, or a failing envelope. Screens show
 * `message`. Services also raise it for failures of their own (for example "请先登录").
 */
export class AppHttpException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly bizCode?: string,
  ) {
    super(message);
    this.name = 'AppHttpException';
  }
}

/** Raised by services for writes and submissions without a token; not an expired login. */
export function notSignedInError(): AppHttpException {
  return new AppHttpException('请先登录');
}

/** A request that took longer than its time-out (connection and head, body, or a body gap). */
export class HttpTimeoutException extends Error {
  constructor(
    readonly phase: 'head' | 'body',
    readonly timeoutMs: number,
  ) {
    super(`请求超时（${phase === 'head' ? '等待响应' : '接收数据'}超过 ${timeoutMs}ms）`);
    this.name = 'TimeoutException';
  }
}
