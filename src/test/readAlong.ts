/*
 * Supplies book data and a scripted server for the read-along view, with helpers that open it and
 * check its timing. `useReadAlongFixture` registers the per-test setup; a test then calls `serve`
 * with its books and `open` with a url, and works with the view parts it gets back. Time moves
 * only through the fake timers, which lets page turns be checked to the millisecond.
 */
import { beforeEach, expect, vi } from 'vitest'
import ReadWriteView from '@/components/books/ReadWriteView.vue'
import type { ReadAlong } from '@/components/books/readAlong/useReadAlong'
import type { FakeInnerAudio } from '@/platform/audio/fake'
import type { MaterialDetail, MaterialPage, PageTrack } from '@/utils/materialDetail'
import { resetDailyGuard } from '@/utils/parentControl'
import { resetBookAudioState } from '@/utils/useBookAudio'
import { launchPage } from './catalogue'
import type { FakeHolder } from './platform'

/**
 * Book 7 with two pages gives ids 701 and 702 and images `p1.jpg` and `p2.jpg`. `extra` receives
 * the zero-based index and is spread last, so it can replace any field.
 */
export const picturePages = (bookId: number, count: number, extra: (index: number) => Partial<MaterialPage> = () => ({})): MaterialPage[] =>
  Array.from({ length: count }, (_, index) => ({
    id: bookId * 100 + index + 1,
    materialId: bookId,
    imageUrl: `/content/books/${bookId}/p${index + 1}.jpg`,
    audioUrl: `/content/books/${bookId}/p${index + 1}.mp3`,
    ...extra(index),
  }))

/**
 * Without `url` the track keeps its area on the page but has no audio.
 */
export const track = (id: number, url?: string, extra: Partial<PageTrack> = {}): PageTrack => ({
  id,
  trackAudioUrl: url,
  leftRatio: 0.1,
  topRatio: 0.2,
  rightRatio: 0.9,
  bottomRatio: 0.4,
  ...extra,
})

/**
 * The first page mixes the cases a reader meets: a url padded with spaces, a track without audio,
 * and a plain url. For book 7 the page ids are 701 and 702, while the track ids stay the same for
 * any book.
 */
export const textbookPages = (bookId: number): MaterialPage[] => [
  { id: bookId * 100 + 1, materialId: bookId, imageUrl: '/content/t1.jpg', tracks: [track(11, ' /t1-1.mp3 '), track(12), track(13, '/t1-3.mp3')] },
  { id: bookId * 100 + 2, materialId: bookId, imageUrl: '/content/t2.jpg', tracks: [track(21, '/t2-1.mp3')] },
]

export const detail = (id: number, resourceItems: MaterialPage[], extra: Partial<MaterialDetail> = {}): MaterialDetail => ({
  id,
  materialType: 1,
  collectionId: 201,
  isFreeContent: false,
  resourceItems,
  playProgress: { hasProgress: false },
  ...extra,
})

/** The user's read-along settings before anything was saved, as the server answers them. */
export const START_SETTINGS = { showTranslation: true, wordLookup: true, autoPlayOnManualTurn: true, autoReadNext: false, playbackSpeed: 1, settingType: 1 }

type ReadWriteParts = Pick<InstanceType<typeof ReadWriteView>, 'reader' | 'lookup' | 'reading'>

/**
 * A server for the read-along view on the fake platform, and the helpers its tests read the view with. Each
 * test starts signed in on fake timers, with the book area and bottom bar measured.
 */
export function useReadAlongFixture(fake: FakeHolder) {
  // Shared with the request handler, which reads it on each request, so a later `serve` replaces
  // the whole set of books.
  let books: Record<string, MaterialDetail> = {}

  // Needs the platform that `useFakePlatform` installs in its own hook. That hook was registered
  // earlier, because the holder had to exist before it could be passed in here.
  beforeEach(() => {
    vi.useFakeTimers()
    resetBookAudioState()
    resetDailyGuard()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fake.platform.storage.set('token', 'sample-token')
    // The sizes are supplied by hand to the fake device, under the names `book-area` and
    // `bottom-bar`.
    fake.control.device.setRect('book-area', { width: 390, height: 600 })
    fake.control.device.setRect('bottom-bar', { width: 390, height: 76 })
  })

  function serve(details: MaterialDetail[]) {
    // Keys are strings to match the request's id, which is converted the same way; if two books
    // share an id, the later one wins.
    books = Object.fromEntries(details.map((entry) => [String(entry.id), entry]))
    const { http } = fake.control
    http.on('GET', '/api/materials/detail', (request) => {
      const id = String((request.data as { id: unknown }).id)
      // An unknown book answers null as its value, not an HTTP error.
      return { data: { returnValue: books[id] ?? null } }
    })
    http.on('GET', '/api/parent-control/check', { data: { returnValue: { allowed: true, dailyUsedSeconds: 0, dailyLimitSeconds: 0 } } })
    http.on('GET', '/api/playback-setting/get', { data: { returnValue: START_SETTINGS } })
    http.on('GET', '/api/materials/ocr/words', { data: { returnValue: { words: [] } } })
    for (const path of ['/api/play-progress/save', '/api/study-duration/enter', '/api/study-duration/exit', '/api/learning-plans/task/mark-complete']) {
      http.on('POST', path, { data: { returnValue: true } })
    }
  }

  async function open(url: string) {
    const page = await launchPage(fake, url)
    // Launching settles routing and requests but leaves the fake clock alone, so timers due in the
    // first 60 ms are run here.
    await vi.advanceTimersByTimeAsync(60)
    // The cast adds `view`, which the picked instance type does not include.
    const component = page.findComponent(ReadWriteView).vm as unknown as ReadWriteParts & { view: ReadAlong }
    return { page, view: component.view, reader: component.reader, lookup: component.lookup, reading: component.reading }
  }

  type Opened = Awaited<ReturnType<typeof open>>['page']

  const counter = (page: Opened) => page.find('[data-test="read-counter"]').text()

  /** The counter shows `before` until `ms` from now have passed, then `after`. */
  async function expectTurnAfter(page: Opened, ms: number, before: string, after: string) {
    // For 3000 ms this advances 2999, expects the old counter, then advances 1 and expects the new
    // one, so a turn that is early or late fails. `ms` must be at least 1.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(counter(page)).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(counter(page)).toBe(after)
  }

  /** Fires the load of page `index`'s image with its natural size; fitting follows 100 ms later. */
  async function loadImage(page: Opened, index: number, width = 750, height = 500) {
    const image = page.findAll('[data-test="read-page-image"]')[index].element as HTMLImageElement
    // The natural sizes are read-only on an image, so they are defined as own properties, before
    // the event so that a load handler sees them. `configurable` allows the same image to be
    // loaded again with another size.
    Object.defineProperty(image, 'naturalWidth', { configurable: true, value: width })
    Object.defineProperty(image, 'naturalHeight', { configurable: true, value: height })
    image.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(100)
  }

  return {
    serve,
    open,
    counter,
    expectTurnAfter,
    loadImage,
    // Players are told apart by creation order: the first instance is the page's, the second the
    // tracks'. Creating another player earlier would shift both.
    pagePlayer: () => fake.control.audio.instances[0] as FakeInnerAudio,
    trackAudio: () => fake.control.audio.instances[1] as FakeInnerAudio,
    calls: (path: string) => fake.control.http.requests.filter((request) => request.url.endsWith(path)),
    toasts: () => fake.control.ui.toasts.map((toast) => toast.title),
  }
}
