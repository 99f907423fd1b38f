import { platform, type HttpResponse } from '@/platform'
import { cachedResourcesClaimed } from './account'
import { getToken } from './auth'
import { decrypt } from './decode'
import { answeredElsewhere, requestInterceptor, sameCode, setPrivateDomainConfigFlag, type ApiEnvelope, type PreparedRequest } from './request'

const CONFIG_API = '/api/private-domain/config'
const GUIDE_PAGE = '/pages/home/newGuide'

function hasClaimedResources(): boolean {
  return Boolean(getToken()) && cachedResourcesClaimed()
}

function cameThroughInviter(): boolean {
  return ['inviterId', 'inviteCode'].some((key) => {
    const value = platform.storage.get<unknown>(key)
    return value !== undefined && value !== null && value !== ''
  })
}

function guidePayload(body: ApiEnvelope, request: PreparedRequest): unknown {
  const { returnValue } = body
  if (typeof returnValue === 'string' && request.header.v === '2.0') return decrypt(returnValue)
  if (returnValue !== undefined && returnValue !== null) return returnValue
  return body
}

/** What the configuration answer means for the gated request: pass it, or hold it back. */
function judge(response: HttpResponse, request: PreparedRequest): boolean {
  const body = response.data as ApiEnvelope | null | undefined
  // Another origin's answer after a redirect is no answer of ours: fail open as for a transport failure.
  if (response.statusCode !== 200 || !body || typeof body !== 'object' || answeredElsewhere(request.url, response.url)) {
    setPrivateDomainConfigFlag(false)
    return true
  }
  if (sameCode(body.errorCode, 40010)) {
    // The flag stays set while the guide shows; the guide page clears it when it hides.
    platform.storage.set('newGuideData', JSON.stringify(guidePayload(body, request) ?? null))
    platform.router.redirectTo(GUIDE_PAGE).catch((error: unknown) => console.error('打开新人引导失败', error))
    return false
  }
  setPrivateDomainConfigFlag(false)
  return !sameCode(body.errorCode, 40002)
}

/**
 * The new-user gate before material requests: users who claimed the resources or came through an
 * inviter pass; others are asked about, and only the server's 40010 holds the request back.
 * It fails open: any trouble with the question lets the request through.
 */
export async function checkPrivateDomain(_request: PreparedRequest): Promise<boolean> {
  if (hasClaimedResources()) {
    console.log('已领取资源')
    return true
  }
  if (cameThroughInviter()) return true

  setPrivateDomainConfigFlag(true)
  try {
    const question = requestInterceptor(CONFIG_API, 'GET', {}, { loading: false })
    const response = await platform.http.request({
      url: question.url,
      method: question.method,
      data: question.data,
      header: question.header,
      timeout: question.timeout,
    })
    return judge(response, question)
  } catch (error) {
    console.warn('[privateDomain] 查询私域配置失败', error)
    setPrivateDomainConfigFlag(false)
    return true
  }
}
