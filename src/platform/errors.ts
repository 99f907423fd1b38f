/** Every platform rejection; `errMsg` equals `message` and reads "<operation>:fail <reason>". */
export class PlatformError extends Error {
  readonly errMsg: string
  readonly code?: number | string

  constructor(errMsg: string, code?: number | string) {
    super(errMsg)
    this.name = 'PlatformError'
    this.errMsg = errMsg
    if (code !== undefined) this.code = code
  }
}

/**
 * Returns the error instead of throwing it, so callers write `throw fail(...)`. fail('saveFile',
 * 'file not found') reads "saveFile:fail file not found".
 */
export function fail(operation: string, reason: string, code?: number | string): PlatformError {
  return new PlatformError(`${operation}:fail ${reason}`, code)
}

/**
 * Tests the class, so a plain object with an errMsg does not pass.
 */
export function isPlatformError(value: unknown): value is PlatformError {
  return value instanceof PlatformError
}
