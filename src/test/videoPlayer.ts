/*
 * Builds canned video details, playlist rows and settings and registers them on a fake platform's
 * HTTP layer, so that a test can open the video page without a server. A test calls serveVideo
 * first, so that the handlers are in place before the page opens, then openPlayer, and moves time
 * on with wait. What the page sent is read back from the fake's request log through callsTo and
 * bodiesOf.
 */
import type { FakeHttpRequest } from '@/platform/http/fake'
import type { FakeHolder } from './platform'
import { launchPage } from './catalogue'

// Fixtures of the video page's unit tests: collection 202 in two folders, and what the server answers.

export const FOLDERS = [
  { id: 2021, name: '第一季' },
  { id: 2022, name: '第二季' },
]

type Progress = { hasProgress: boolean; isFinished?: boolean; positionSeconds?: number }

/**
 * `page` replaces the default media fields as a whole, so passing one drops the default
 * `videoUrl`. `extra` is spread last and can override any field, `playProgress` included.
 */
export function videoDetail(id: number, page: Record<string, unknown> = { videoUrl: `/v/${id}-sd.mp4` }, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Video ${id}`,
    materialType: 3,
    collectionId: 202,
    coverUrl: `/covers/m${id}.svg`,
    description: `About ${id}`,
    uploadUserName: 'Quillow 官方',
    resourceItems: [{ id: id * 10, ...page }],
    playProgress: { hasProgress: false } as Progress,
    ...extra,
  }
}

export function row(id: number, extra: Record<string, unknown> = {}) {
  return { id, name: `Video ${id}`, materialType: 3, coverUrl: `/covers/m${id}.svg`, resourceCategoryName: '动画视频', ...extra }
}

export interface ServeOptions {
  details?: Record<number, unknown>
  rows?: Record<string, unknown[]>
  listening?: unknown[]
  speed?: unknown
}

/** The server of the page; playlists by folder id ("none" without one). */
export function serveVideo(fake: FakeHolder, options: ServeOptions = {}) {
  const { http } = fake.control
  // Given details replace the three defaults instead of joining them; an id without an entry gets
  // the 40000 answer below.
  const details: Record<number, unknown> = options.details ?? { 1011: videoDetail(1011), 1012: videoDetail(1012), 1013: videoDetail(1013) }
  const rows = options.rows ?? { 2021: [row(1011), row(1012)], 2022: [row(1013)], none: [row(1011), row(1012), row(1013)] }
  const listOf = (request: FakeHttpRequest, source: Record<string, unknown[]>) => {
    const body = request.data as { folderId: unknown }
    // Folder 2021 matches whether it is sent as a number or as text, and a null or absent folderId
    // falls to "none". An unknown folder gives an empty list. Paging fields are not read: the
    // whole list is page 1.
    const list = source[String(body.folderId ?? 'none')] ?? []
    return { data: { returnValue: { list, total: list.length, pageNo: 1 } } }
  }
  http.on('GET', '/api/materials/detail', (request) => {
    // The dummy base lets URL parse a relative path; an absolute address ignores it.
    const id = Number(new URL(request.fullUrl, 'http://x').searchParams.get('id'))
    return { data: details[id] ? { returnValue: details[id] } : { errorCode: 40000, errorDesc: '素材不存在或已下架' } }
  })
  http.on('GET', '/api/collections/folders', { data: { returnValue: FOLDERS } })
  http.on('POST', '/api/collections/searchMaterials', (request) => listOf(request, rows))
  // The same rows answer for no folder and for 2021; folder 2022 comes back empty.
  http.on('POST', '/api/collections/listenMaterials', (request) => listOf(request, { none: options.listening ?? [], 2021: options.listening ?? [] }))
  http.on('GET', '/api/playback-setting/get', { data: { returnValue: { playbackSpeed: options.speed ?? 1 } } })
  http.on('POST', '/api/playback-setting/update', { data: { returnValue: true } })
  http.on('POST', '/api/play-progress/save', { data: { returnValue: true } })
  http.on('GET', '/api/invite/invite-code/generate', { data: { returnValue: { inviteCode: 'QW7PS' } } })
  for (const report of ['/api/study-duration/enter', '/api/study-duration/exit']) http.on('POST', report, { data: { returnValue: true } })
  http.on('GET', '/api/parent-control/check', { data: { returnValue: { allowed: true } } })
}

export const callsTo = (fake: FakeHolder, path: string) => fake.control.http.requests.filter((request) => request.url.endsWith(path))
export const bodiesOf = (fake: FakeHolder, path: string) => callsTo(fake, path).map((request) => request.data as Record<string, unknown>)

export async function openPlayer(fake: FakeHolder, url: string) {
  return launchPage(fake, url)
}

/** Lets the page's timers and answers run. */
export async function wait(fake: FakeHolder, ms: number) {
  const { vi } = await import('vitest')
  // Needs fake timers in force. The flush comes second, so that it also covers requests sent by
  // the timers that just fired.
  await vi.advanceTimersByTimeAsync(ms)
  await fake.control.flush()
}
