/*
 * Tests the in-memory HTTP service that other tests install in place of the browser one. Each test
 * registers handlers through `control`, calls `http` as the app would, then reads the recorded
 * requests. Time-outs run on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeFiles } from '../files/fake'
import { createFakeHttp } from './fake'

function setup() {
  // Both fakes work on the same store, so a path made by one can be read through the other.
  const files = createFakeFiles()
  return { ...createFakeHttp(files.control.store), files }
}

describe('fake http', () => {
  it('answers from the latest matching handler and records the request', async () => {
    const { http, control } = setup()
    control.on('GET', '/api/account/info', { data: { returnValue: 'old' } })
    // This later registration wins over the one above. Its text pattern is matched without the
    // query, while `fullUrl` carries the appended `?a=1`.
    control.on('GET', '/api/account/info', (req) => ({ data: { returnValue: req.fullUrl } }))
    const res = await http.request({ url: 'https://api.test/api/account/info', data: { a: 1 }, header: { v: '2.0' } })
    expect(res).toEqual({ statusCode: 200, data: { returnValue: 'https://api.test/api/account/info?a=1' }, header: {} })
    expect(control.requests[0]).toMatchObject({ method: 'GET', url: 'https://api.test/api/account/info', data: { a: 1 }, header: { v: '2.0' }, timeout: 60000 })
  })

  it('answers 404 with "" for an unmatched request and lists it', async () => {
    const { http, control } = setup()
    expect(await http.request({ url: '/api/none', method: 'POST', data: {} })).toEqual({ statusCode: 404, data: '', header: {} })
    expect(control.unmatched.map((r) => r.url)).toEqual(['/api/none'])
  })

  it('fails the next request at the transport, once', async () => {
    const { http, control } = setup()
    // Each `failNext` is used up by one request, so the third request gets through to the normal
    // 404 for a missing handler.
    control.failNext('timeout')
    await expect(http.request({ url: '/a' })).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    control.failNext('network')
    await expect(http.request({ url: '/a' })).rejects.toMatchObject({ errMsg: 'request:fail Failed to fetch' })
    await expect(http.request({ url: '/a' })).resolves.toMatchObject({ statusCode: 404 })
  })

  it('holds a deferred answer and times it out on the fake timers', async () => {
    vi.useFakeTimers()
    const { http, control } = setup()
    // A promise that never settles leaves the request's own time-out as the only way for it to
    // end.
    control.on('POST', '/slow', () => new Promise(() => {}))
    const pending = http.request({ url: '/slow', method: 'POST', timeout: 10000 })
    const check = expect(pending).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(10000)
    await check
    vi.useRealTimers()
  })

  it('records upload fields and file, and stores downloads', async () => {
    const { http, control, files } = setup()
    const filePath = files.files.fromBlob(new Blob(['abc'], { type: 'audio/mpeg' }))
    control.on('UPLOAD', '/api/upload', { data: '{"url":"u"}' })
    // A RegExp is tested against the full URL, so it can match on the host.
    control.on('DOWNLOAD', /cdn/, { data: new Blob(['png']) })
    expect(await http.uploadFile({ url: '/api/upload', filePath, formData: { id: 7, skip: undefined } })).toEqual({ statusCode: 200, data: '{"url":"u"}' })
    // The number 7 is recorded as the text "7", as a form would carry it, and the undefined field
    // is gone.
    expect(control.requests[0]).toMatchObject({ method: 'UPLOAD', name: 'file', formData: { id: '7' }, filePath })
    expect(await control.requests[0].file!.text()).toBe('abc')
    const { tempFilePath } = await http.downloadFile({ url: 'https://cdn.test/a.png' })
    expect(await (await files.files.getBlob(tempFilePath)).text()).toBe('png')
  })
})
