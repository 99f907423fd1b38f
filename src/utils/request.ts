/*
 * Sends API calls through the platform's HTTP client and turns the answers into payloads, prompts
 * or rejections. A JSON call is prepared by requestInterceptor, may have to pass a private-domain
 * check, and after a redirect check ends in responseInterceptor or handleRequestError. Uploads
 * follow a separate path with their own headers and result parsing. Page sets limit the login,
 * customer-service and study-limit prompts to one per page instance, and a module flag can
 * suppress the login handling. A new exit from a call has to hide the loading mask if that call
 * showed it.
 */
import { fail, isPlatformError, platform, type HttpMethod, type HttpResponse, type Page, type PlatformError } from '@/platform'
import { getToken, getTokenKey, isLoginPageOpen, setLoginPageOpen } from './auth'
import { decrypt, tryDecrypt } from './decode'
import { getPlatformInfo } from './platformInfo'
import { checkPrivateDomain } from './privateDomain'
import { getAppVersion, requestConfig } from './requestConfig'

export { DEFAULT_APP_VERSION, requestConfig } from './requestConfig'

export interface RequestOptions {
  loading?: boolean
  loadingText?: string
  /** Reject with the whole envelope for an error code the client does not handle itself. */
  customError?: boolean
  timeout?: number
  header?: Record<string, string>
  /** Let the request outlive a closing page (exit reports). */
  keepalive?: boolean
  /**
   * Extra keys are accepted, so the compiler does not catch a misspelled option.
   */
  [other: string]: unknown
}

/**
 * A returnValue that is neither null nor undefined decides the outcome before errorCode is looked
 * at.
 */
export interface ApiEnvelope {
  returnValue?: unknown
  errorCode?: number | string | null
  errorDesc?: string | null
  msg?: string | null
  [other: string]: unknown
}

export interface PreparedRequest {
  url: string
  method: HttpMethod
  data: unknown
  header: Record<string, string>
  timeout: number
  options: RequestOptions
  /**
   * True only if this request put up the mask; the answer and error paths hide it on that
   * condition, so they leave another caller's mask alone.
   */
  showedLoading: boolean
}

/** A rejection carrying the request it belonged to, with the session header redacted. */
export type RequestFailure = Error & { errMsg?: string; request?: PreparedRequest }

/**
 * Matched as substrings of the full URL, so a longer path containing one of these is checked too.
 */
export const PRIVATE_DOMAIN_APIS = ['/api/materials/detail', '/api/collections/words/Materials', '/api/collections/listenMaterials']

const OCR_WORDS_API = '/api/materials/ocr/words'
const MATERIAL_DETAIL_API = '/api/materials/detail'

// Pages hold these weakly: a closed page leaves the set.
let loginPromptedPages = new WeakSet<Page>()
let customerServicePromptedPages = new WeakSet<Page>()
let studyLimitPromptedPages = new WeakSet<Page>()

/**
 * While this is set, a 40002 answer just rejects: the session stays, and no toast or login page
 * appears.
 */
let privateDomainConfigFlag = false

export function getPrivateDomainConfigFlag(): boolean {
  return privateDomainConfigFlag
}

export function setPrivateDomainConfigFlag(value: boolean): void {
  privateDomainConfigFlag = value
}

export function resetPrivateDomainConfigFlag(): void {
  privateDomainConfigFlag = false
}

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求参数错误',
  401: '未授权，请重新登录',
  403: '拒绝访问',
  404: '请求的资源不存在',
  405: '请求方法不允许',
  500: '服务器内部错误',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
}

export function getStatusMessage(status: number): string {
  return STATUS_MESSAGES[status] ?? `请求失败 (${status})`
}

/**
 * Narrow windows get 15 whatever was asked for. An unknown width counts as 0 and is therefore
 * narrow.
 */
export function getPageSize(size = 20): number {
  const width = getPlatformInfo().windowWidth ?? 0
  return width > 600 ? size : 15
}

/**
 * The shared config is changed in place, so the next call uses the new address, and the origin
 * that may receive the session moves with it.
 */
export function setBaseURL(url: string): void {
  requestConfig.baseURL = url
}

export function getBaseURL(): string {
  return requestConfig.baseURL
}

function toast(title: string, duration?: number) {
  void platform.ui.showToast({ title, icon: 'none', duration })
}

/** Server codes come as numbers or texts: 40002 equals "40002". */
export function sameCode(code: unknown, expected: number): boolean {
  return code !== undefined && code !== null && String(code) === String(expected)
}

/**
 * No slash is inserted between base and path, so relative paths need their own leading one.
 */
function fullUrl(url: string): string {
  return url.startsWith('http') ? url : requestConfig.baseURL + url
}

/**
 * Relative URLs are resolved against the app's own web address, which gives a relative base URL a
 * comparable origin. Text that cannot be parsed yields undefined.
 */
function originOf(url: string): string | undefined {
  try {
    return new URL(url, platform.router.toWebUrl('/')).origin
  } catch {
    return undefined
  }
}

/** The session goes only to the API's own origin, never to an absolute URL elsewhere. */
function mayCarryToken(url: string): boolean {
  // After fullUrl a target without http means that the base URL itself is relative, so the call
  // goes to the API.
  if (!url.startsWith('http')) return true
  const target = originOf(url)
  // The undefined test matters: two unparsable URLs would otherwise compare as equal and let the
  // token through.
  return target !== undefined && target === originOf(requestConfig.baseURL)
}

/**
 * An answer that came from another origin after a redirect is not the API's: it counts as a network
 * failure, so no other host's body is ever read or decrypted as a payload.
 */
export function answeredElsewhere(requestUrl: string, answeredBy: string | undefined): boolean {
  // Without a reported final URL there is nothing to compare, and the answer counts as the API's
  // own.
  if (!answeredBy) return false
  const asked = originOf(requestUrl)
  // A final URL that cannot be parsed counts as elsewhere, provided that the requested one could
  // be.
  return asked !== undefined && originOf(answeredBy) !== asked
}

/**
 * The resulting errMsg for a request is "request:fail redirected to another origin", which
 * handleRequestError shows as a network failure.
 */
export function redirectFailure(operation: 'request' | 'uploadFile'): PlatformError {
  return fail(operation, 'redirected to another origin')
}

/** Server texts meant for the user: only non-blank text counts, so a record never shows as "[object Object]". */
export function serverText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Works on copies, so the prepared request keeps its real header while the error carries the
 * redacted one.
 */
function redacted(request: PreparedRequest): PreparedRequest {
  const header = { ...request.header }
  if ('Authorization' in header) header.Authorization = '[redacted]'
  return { ...request, header }
}

function topPage(): Page | undefined {
  const pages = platform.router.getCurrentPages()
  return pages[pages.length - 1]
}

function failure(message: string, request?: PreparedRequest): RequestFailure {
  const error: RequestFailure = new Error(message)
  if (request) error.request = redacted(request)
  return error
}

export function requestInterceptor(url: string, method: HttpMethod, data: unknown, options: RequestOptions): PreparedRequest {
  const header: Record<string, string> = {}
  const target = fullUrl(url)
  const token = getToken()
  if (token && mayCarryToken(target)) header.Authorization = `Bearer ${token}`
  const { platformType } = getPlatformInfo()
  console.log('platformType', platformType)
  header.platform = platformType
  header.channel = '2'
  header.v = '2.0'
  header.appVersion = getAppVersion()
  if (method === 'POST' || method === 'PUT') header['Content-Type'] = 'application/json'

  // An explicit false beats a configured default of true, because ?? falls back only on null and
  // undefined. The text uses ||, so an empty one falls back as well.
  const wantsLoading = options.loading ?? requestConfig.loading
  if (wantsLoading) platform.ui.showLoading({ title: options.loadingText || requestConfig.loadingText, mask: true })

  return {
    url: target,
    method,
    data,
    header,
    timeout: options.timeout || requestConfig.timeout,
    options,
    showedLoading: Boolean(wantsLoading),
  }
}

/** Runs the 40002/40006/40007 prompt at most once per page instance; without a page every answer acts. */
function firstTimeOn(pages: WeakSet<Page>): boolean {
  // The page is checked and marked without an await in between, so of several answers arriving
  // together only the first one acts.
  const page = topPage()
  if (!page) return true
  if (pages.has(page)) return false
  pages.add(page)
  return true
}

/**
 * The first 40002 on a page resolves with undefined after logging out; later ones on that page
 * reject. Callers must therefore cope with a missing value.
 */
function handleNotLoggedIn(envelope: ApiEnvelope, request: PreparedRequest): Promise<undefined> {
  const message = serverText(envelope.msg) ?? '未登录'
  if (privateDomainConfigFlag) return Promise.reject(failure(message, request))
  if (!firstTimeOn(loginPromptedPages)) return Promise.reject(failure(message, request))
  platform.storage.remove(getTokenKey())
  platform.storage.remove('userInfo')
  toast('您没有登录，请登录')
  if (!isLoginPageOpen()) {
    // Set before the navigation starts, so that a 40002 on another page does not push a second
    // login page meanwhile. A failed navigation clears it again.
    setLoginPageOpen(true)
    privateDomainConfigFlag = false
    platform.router.navigateTo('/pages/login/index').catch((error: unknown) => {
      setLoginPageOpen(false)
      console.error('打开登录页失败', error)
    })
  }
  return Promise.resolve(undefined)
}

function handleCustomerService(envelope: ApiEnvelope, request: PreparedRequest): Promise<undefined> {
  if (!firstTimeOn(customerServicePromptedPages)) return Promise.reject(failure(serverText(envelope.msg) ?? '请联系客服', request))
  // The modal is not opened here; whoever listens on the bus shows it.
  platform.bus.emit('showCustomerServiceModal')
  return Promise.resolve(undefined)
}

function handleStudyLimit(envelope: ApiEnvelope, request: PreparedRequest): Promise<undefined> {
  if (!firstTimeOn(studyLimitPromptedPages)) return Promise.reject(failure(serverText(envelope.msg) ?? '请联系客服', request))
  // The user's choice is not awaited, so the request settles while the modal is still open.
  void platform.ui.showModal({
    title: '账号异常',
    content: '今天学习的次数太多了，休息一下，明天再学吧',
    cancelText: '取消',
    confirmText: '知道了',
    confirmColor: '#f0ab47',
  })
  return Promise.resolve(undefined)
}

/**
 * A side effect of a successful material detail: a truthy newGuideCover stores the whole payload
 * and replaces the current page with the guide. The request still resolves with its payload, and a
 * failed navigation is merely logged.
 */
function openGuideFromDetail(request: PreparedRequest, payload: unknown) {
  if (!request.url.includes(MATERIAL_DETAIL_API)) return
  const cover = (payload as { newGuideCover?: unknown } | null)?.newGuideCover
  if (!payload || typeof payload !== 'object' || !cover) return
  platform.storage.set('newGuideData', JSON.stringify(payload))
  platform.router.redirectTo('/pages/home/newGuide').catch((error: unknown) => console.error('打开新人引导失败', error))
}

/**
 * Returns a rejection instead of throwing, which keeps it out of handleRequestError after its
 * toast has been shown.
 */
function unreadable(request: PreparedRequest): Promise<never> {
  toast('数据解析失败')
  return Promise.reject(failure('数据解析失败', request))
}

/**
 * The order of the checks is the contract: status, empty body, shape, payload, then error codes.
 * An envelope with returnValue 0 and errorCode 40002 therefore resolves with 0 and logs nobody
 * out.
 */
export function responseInterceptor(response: HttpResponse, request: PreparedRequest): Promise<unknown> {
  if (request.showedLoading) platform.ui.hideLoading()

  const body: unknown = response.data
  if (response.statusCode !== 200) {
    const text = getStatusMessage(response.statusCode)
    toast(text, 2000)
    // The toast shows the status text, while the error prefers the server's msg for the caller.
    return Promise.reject(failure((isRecord(body) && serverText(body.msg)) || text, request))
  }
  // Thrown, not returned, so it passes through handleRequestError. Having no errMsg, it rejects
  // without a toast.
  if (body === undefined || body === null || body === '') throw new Error('响应体为空')
  // Text, HTML or a bare JSON value is no envelope: it reads like a payload that does not decrypt.
  if (!isRecord(body)) return unreadable(request)
  const envelope: ApiEnvelope = body

  if (envelope.returnValue !== undefined && envelope.returnValue !== null) {
    let payload: unknown = envelope.returnValue
    // Text is taken as encrypted; numbers, booleans and records are used as they came.
    if (request.header.v === '2.0' && typeof payload === 'string') {
      payload = decrypt(payload)
      // Null, false, 0 and "" after decryption are failures, whatever the server meant.
      if (!payload) return unreadable(request)
    }
    openGuideFromDetail(request, payload)
    return Promise.resolve(payload)
  }

  // These three codes come before the OCR and customError rules, so callers with customError get
  // the shared prompts for them as well.
  if (sameCode(envelope.errorCode, 40002)) return handleNotLoggedIn(envelope, request)
  if (sameCode(envelope.errorCode, 40006)) return handleCustomerService(envelope, request)
  if (sameCode(envelope.errorCode, 40007)) return handleStudyLimit(envelope, request)

  if (request.url.includes(OCR_WORDS_API)) return Promise.resolve(undefined)
  if (request.options.customError) return Promise.reject(envelope)
  const text = serverText(envelope.errorDesc) ?? '请求失败'
  // The call resolves with undefined at once and the toast follows 100 ms later, so a caller sees
  // a missing value and no rejection.
  setTimeout(() => toast(text, 3000), 100)
  return Promise.resolve(undefined)
}

/**
 * Returns the error for the caller to throw. An existing Error keeps its identity and class and
 * gains the redacted request; other values are wrapped in a new one.
 */
export function handleRequestError(error: unknown, request: PreparedRequest): RequestFailure {
  if (request.showedLoading) platform.ui.hideLoading()
  const message = isPlatformError(error) ? error.errMsg : (error as { errMsg?: unknown } | null)?.errMsg
  if (typeof message === 'string' && message) {
    // Timeout is tested first because a text may contain both "timeout" and "request:fail", and
    // the more specific message should win.
    if (message.includes('timeout')) toast('请求超时，请稍后重试')
    else if (message.includes('request:fail')) toast('网络请求失败，请检查网络')
    else toast(message)
  }
  const record: RequestFailure = error instanceof Error ? error : failure(String(message ?? error))
  record.request = redacted(request)
  return record
}

async function sendRequest<T>(method: HttpMethod, url: string, data: unknown, options: RequestOptions): Promise<T> {
  const request = requestInterceptor(url, method, data, options)

  if (PRIVATE_DOMAIN_APIS.some((api) => request.url.includes(api))) {
    // Runs after the mask is shown and before anything is sent. A failed check resolves with an
    // empty object, so the caller gets neither a rejection nor real data.
    const passed = await checkPrivateDomain(request)
    if (!passed) {
      if (request.showedLoading) platform.ui.hideLoading()
      return {} as T
    }
  }

  let response: HttpResponse
  try {
    response = await platform.http.request({
      url: request.url,
      method: request.method,
      data: request.data,
      header: request.header,
      timeout: request.timeout,
      keepalive: options.keepalive === true,
    })
  } catch (error) {
    throw handleRequestError(error, request)
  }
  // Has to come before responseInterceptor, which reads and decrypts the body.
  if (answeredElsewhere(request.url, response.url)) throw handleRequestError(redirectFailure('request'), request)
  // The handler's own rejections are already explained; only an exception goes through the error path.
  let outcome: Promise<unknown>
  try {
    // Deliberately not awaited inside the try: awaiting would catch the handler's rejections too,
    // and a customError envelope would end up wrapped in an Error reading "[object Object]".
    outcome = responseInterceptor(response, request)
  } catch (error) {
    throw handleRequestError(error, request)
  }
  return outcome as Promise<T>
}

/**
 * Looks in turn for returnValue, url, data under code 0, and a failing code; a record matching
 * none of them is returned whole. So { errorCode: 1 } resolves, and sendRecording recognises the
 * refusal itself.
 */
function uploadResult(text: string): Promise<unknown> {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    toast('上传失败')
    return Promise.reject(error instanceof Error ? error : new Error('上传失败'))
  }
  // A bare JSON value (true, 7, a list) is the answer itself.
  if (!isRecord(parsed)) return Promise.resolve(parsed)
  const body = parsed

  // Truthiness decides here, so a returnValue of 0, false or "" falls through to the other fields,
  // unlike in responseInterceptor.
  if (body.returnValue) {
    const value = decrypt(body.returnValue)
    if (!value) {
      toast('数据解析失败')
      return Promise.reject(new Error('数据解析失败'))
    }
    return Promise.resolve(value)
  }
  // Links and data may come encrypted or plain; when decryption gives nothing, the raw value is
  // used.
  if (body.url) return Promise.resolve(tryDecrypt(body.url) || body.url)
  if (sameCode(body.code, 0) && body.data) return Promise.resolve(tryDecrypt(body.data) || body.data)
  // A missing code is no failure, and 0 and 200 both mean success, as number or as text.
  if (body.code !== undefined && body.code !== null && !sameCode(body.code, 0) && !sameCode(body.code, 200)) {
    const message = serverText(body.msg) ?? '上传失败'
    toast(message)
    return Promise.reject(new Error(message))
  }
  return Promise.resolve(body)
}

/**
 * Sends one file with text fields. A transport failure or a redirect rejects without a toast,
 * whereas a bad status, unreadable text or a failing code shows one first.
 */
export async function upload(url: string, filePath: string, name = 'file', formData: Record<string, unknown> = {}, options: RequestOptions = {}): Promise<unknown> {
  const wantsLoading = options.loading ?? requestConfig.loading
  if (wantsLoading) platform.ui.showLoading({ title: options.loadingText || requestConfig.loadingText, mask: true })
  const hideMask = () => {
    if (wantsLoading) platform.ui.hideLoading()
  }

  const target = fullUrl(url)
  const fields: Record<string, string> = {}
  for (const [key, value] of Object.entries(formData)) {
    // Null and undefined are dropped, records and lists become JSON, and the rest is turned into
    // text: { materialId: 3, note: null } is sent as { materialId: '3' }.
    if (value !== null && value !== undefined) fields[key] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  const header: Record<string, string> = {}
  if (mayCarryToken(target)) header.Authorization = `Bearer ${getToken()}`
  header.platform = getPlatformInfo().platformType
  header.channel = '2'
  header.v = '2.0'
  // Applied last, so a caller's header replaces a default of the same name.
  Object.assign(header, options.header)

  let answer: { statusCode: number; data: string; url?: string }
  try {
    answer = await platform.http.uploadFile({ url: target, filePath, name, formData: fields, header })
  } catch (error) {
    hideMask()
    throw error
  }
  // Hidden before the answer is judged, so the rejections below leave no mask behind.
  hideMask()
  if (answeredElsewhere(target, answer.url)) throw redirectFailure('uploadFile')
  if (answer.statusCode !== 200) {
    toast('上传失败')
    throw new Error('上传失败')
  }
  return uploadResult(answer.data)
}

/**
 * The type parameter is a promise by the caller; the payload is not checked against it at run
 * time.
 */
export const request = {
  get: <T = unknown>(url: string, data: unknown = {}, options: RequestOptions = {}) => sendRequest<T>('GET', url, data, options),
  post: <T = unknown>(url: string, data: unknown = {}, options: RequestOptions = {}) => sendRequest<T>('POST', url, data, options),
  put: <T = unknown>(url: string, data: unknown = {}, options: RequestOptions = {}) => sendRequest<T>('PUT', url, data, options),
  delete: <T = unknown>(url: string, data: unknown = {}, options: RequestOptions = {}) => sendRequest<T>('DELETE', url, data, options),
  upload,
  setBaseURL,
  getBaseURL,
  resetPrivateDomainConfigFlag,
  getPageSize,
}

export default request

/** For tests: forget which pages were prompted. */
export function resetPromptedPages(): void {
  loginPromptedPages = new WeakSet()
  customerServicePromptedPages = new WeakSet()
  studyLimitPromptedPages = new WeakSet()
}
