import type { IncomingHttpHeaders } from 'node:http'
import { encryptJson } from '../src/platform/crypto/index.ts'

export type ErrorCode = number | string

export interface Envelope {
  returnValue: unknown
  errorCode: ErrorCode | null
  errorDesc: string | null
  msg: string | null
}

export const ERROR_CODES = {
  badRequest: 40000,
  notLoggedIn: 40002,
  smsRefused: 40004,
  contactService: 40006,
  studyCountExhausted: 40007,
  privateDomain: 40010,
} as const

/** What a handler returns (or throws) to answer with an error envelope. */
export class ApiError {
  readonly errorCode: ErrorCode
  readonly errorDesc: string
  readonly msg: string
  /** Data that goes with the error (the new-user guide of 40010); none for most errors. */
  readonly payload: unknown

  constructor(errorCode: ErrorCode, errorDesc: string, msg: string = errorDesc, payload: unknown = null) {
    this.errorCode = errorCode
    this.errorDesc = errorDesc
    this.msg = msg
    this.payload = payload
  }
}

export function fail(code: ErrorCode, desc: string, msg?: string, payload?: unknown): ApiError {
  return new ApiError(code, desc, msg, payload)
}

export function notLoggedIn(): ApiError {
  return fail(ERROR_CODES.notLoggedIn, '登录已失效，请重新登录', '未登录')
}

/** A success without data answers `true`: the app treats a missing or null payload as an error. */
/** Returned by a handler for an answer that carries no payload at all (the app resolves it with nothing). */
export const NO_VALUE = Symbol('no value')

export function ok(value: unknown): Envelope {
  if (value === NO_VALUE) return { returnValue: null, errorCode: null, errorDesc: null, msg: null }
  const returnValue = value === undefined || value === null || value === '' ? true : value
  return { returnValue, errorCode: null, errorDesc: null, msg: null }
}

export function errorEnvelope(error: ApiError): Envelope {
  return { returnValue: error.payload ?? null, errorCode: error.errorCode, errorDesc: error.errorDesc, msg: error.msg }
}

export function wantsEncryption(headers: IncomingHttpHeaders): boolean {
  return headers.v === '2.0'
}

export interface Cipher {
  aesKey: string
  aesIv: string
}

/**
 * Encrypts the payload for clients that send `v: 2.0`. False and 0 stay plain: the app takes a
 * payload that is not text as it comes, but reads a decrypted falsy value as a broken payload.
 */
export function sealEnvelope(envelope: Envelope, encrypted: boolean, cipher: Cipher): Envelope {
  const value = envelope.returnValue
  if (!encrypted || !value) return envelope
  return { ...envelope, returnValue: encryptJson(value, cipher.aesKey, cipher.aesIv) }
}
