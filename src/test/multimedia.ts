/*
 * Builds media details with their zones and serves them over the fake HTTP layer. Details and
 * dictionary entries come from plain records passed by the test, looked up on every request, so
 * changing a record later changes the next answer.
 */
import type { FakeHolder } from './platform'

// Fixtures of the multimedia page's unit tests: item lists and zones as the detail answers them.

export function zone(id: number, extra: Record<string, unknown> = {}) {
  // The audio url is padded with spaces on purpose of the fixture data, so zone 5 yields `
  // /z/5.mp3 ` and a comparison has to account for that.
  return { id, lineId: `L${id}`, leftRatio: 0.1, topRatio: 0.1, rightRatio: 0.4, bottomRatio: 0.4, trackAudioUrl: ` /z/${id}.mp3 `, ...extra }
}

export function mediaDetail(id: number, materialType: number, resourceItems: unknown[], extra: Record<string, unknown> = {}) {
  return { id, name: `Media ${id}`, materialType, description: `About ${id}`, coverUrl: `/covers/m${id}.svg`, uploadUserName: 'Quillow 官方', resourceItems, ...extra }
}

/** Items 0 and 2 with audio, a picture on 0 and 1, a PDF on 1. */
export const audioItems = (id: number) => [
  { id: id * 10 + 1, audioUrl: `/m/${id}-a.mp3`, imageUrl: `/m/${id}-a.jpg` },
  { id: id * 10 + 2, imageUrl: `/m/${id}-b.jpg`, pdfUrl: `/m/${id}.pdf?sig=a&b=1`, pdfDownloadable: true },
  { id: id * 10 + 3, audioUrl: `/m/${id}-c.mp3` },
]

export function serveMultimedia(fake: FakeHolder, details: Record<number, unknown>, dictionary: Record<string, unknown> = {}) {
  const { http } = fake.control
  http.on('GET', '/api/materials/detail', (request) => {
    // The id is taken from the query string; the base only makes a relative url parseable.
    const id = Number(new URL(request.fullUrl, 'http://x').searchParams.get('id'))
    // An id without a detail gets an error body in place of `returnValue`.
    return { data: details[id] ? { returnValue: details[id] } : { errorCode: 40000, errorDesc: '素材不存在或已下架' } }
  })
  http.on('GET', '/api/word-book/dict', (request) => {
    const word = new URL(request.fullUrl, 'http://x').searchParams.get('word') ?? ''
    // Words are lower-cased before the lookup, so dictionary keys must be lower case: `Cat` finds
    // `cat`. Unknown words answer an empty object.
    return { data: { returnValue: dictionary[word.toLowerCase()] ?? {} } }
  })
  http.on('POST', '/api/word-book/add', { data: { returnValue: 77 } })
  http.on('POST', '/api/user-resource/save', { data: { returnValue: true } })
  http.on('GET', '/api/invite/invite-code/generate', { data: { returnValue: { inviteCode: 'QW7PS' } } })
  for (const report of ['/api/study-duration/enter', '/api/study-duration/exit']) http.on('POST', report, { data: { returnValue: true } })
  http.on('GET', '/api/parent-control/check', { data: { returnValue: { allowed: true } } })
}
