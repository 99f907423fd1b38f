import type { FakeHttpRequest } from '@/platform/http/fake'
import { installBackgroundStudy, resetBackgroundStudy } from '@/utils/backgroundStudyDuration'
import { launchPage } from './catalogue'
import type { FakeHolder } from './platform'

// Fixtures of the story player's unit tests: stories of collection 214, paged 20 to a request.

export const storyAudio = (id: number) => `/a/${id}.mp3`

export function storyDetail(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Story ${id}`,
    materialType: 4,
    collectionId: 214,
    coverUrl: `/covers/m${id}.svg`,
    uploadUserName: 'Quillow 官方',
    resourceItems: [{ id: id * 10, audioUrl: storyAudio(id) }],
    playProgress: { hasProgress: false },
    ...extra,
  }
}

export function storyRow(id: number, extra: Record<string, unknown> = {}) {
  return { id, name: `Story ${id}`, materialType: 4, coverUrl: `/covers/m${id}.svg`, ...extra }
}

export const storyIds = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index)

export interface StoryServer {
  /** Detail answers by id; every id of the playlist has one unless given. */
  details?: Record<number, unknown>
  /** The collection's rows (searchMaterials), paged by pageNo and pageSize. */
  rows?: unknown[]
  /** The listening list's rows (listenMaterials). */
  listening?: unknown[]
  /** A total other than the row count. */
  total?: number
  speed?: unknown
}

function page(request: FakeHttpRequest, rows: unknown[], total?: number) {
  const { pageNo, pageSize } = request.data as { pageNo: number; pageSize: number }
  const list = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize)
  return { data: { returnValue: { list, total: total ?? rows.length, pageNo } } }
}

/** The server of the page, with the background-audio patch the app installs at start. */
export function serveStory(fake: FakeHolder, options: StoryServer = {}) {
  resetBackgroundStudy()
  installBackgroundStudy()
  const { http } = fake.control
  const rows = options.rows ?? storyIds(1301, 4).map((id) => storyRow(id))
  const details: Record<number, unknown> = options.details ?? Object.fromEntries(rows.map((row) => [(row as { id: number }).id, storyDetail((row as { id: number }).id)]))
  http.on('GET', '/api/materials/detail', (request) => {
    const id = Number(new URL(request.fullUrl, 'http://x').searchParams.get('id'))
    return { data: details[id] ? { returnValue: details[id] } : { errorCode: 40000, errorDesc: '素材不存在或已下架' } }
  })
  http.on('POST', '/api/collections/searchMaterials', (request) => page(request, rows, options.total))
  http.on('POST', '/api/collections/listenMaterials', (request) => page(request, options.listening ?? [], options.total))
  http.on('GET', '/api/playback-setting/get', { data: { returnValue: { playbackSpeed: options.speed ?? 1, settingType: 2 } } })
  http.on('POST', '/api/playback-setting/update', { data: { returnValue: true } })
  http.on('POST', '/api/play-progress/save', { data: { returnValue: true } })
  http.on('POST', '/api/user-resource/save', { data: { returnValue: true } })
  for (const report of ['/api/study-duration/enter', '/api/study-duration/exit']) http.on('POST', report, { data: { returnValue: true } })
  http.on('GET', '/api/parent-control/check', { data: { returnValue: { allowed: true } } })
}

export const openStory = (fake: FakeHolder, url: string) => launchPage(fake, url)
