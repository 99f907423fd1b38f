/*
 * Checks the continue card in two halves: whether and how a server answer becomes a record, and
 * which address opens when the card is tapped. The first half feeds loosely shaped answers to the
 * conversion, with alternative field names, nulls and digit text, and reads the result per host.
 * The second half builds records through that same conversion, opens them on a fake router and
 * compares the full address, since hosts differ in the parameters they pass on.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { clockText, openContinueRecord, toContinueRecord, type ContinueHost, type ContinueRecord } from './continuePlaying'

/**
 * 7503 seconds, shown as 125:03 because minutes run on past 60.
 */
const HOUR_2_5_3 = 2 * 3600 + 5 * 60 + 3
/**
 * 3725 seconds, shown as 62:05; against 7503 that is 49.6 percent, rounded to 50.
 */
const HOUR_1_2_5 = 3600 + 2 * 60 + 5

describe('continue record', () => {
  // Null means no card. Without hasProgress a position needs 5 seconds, so 4 is refused and 5
  // accepted; with the field present only true or 1 counts, whatever the position. The end limit
  // is 95 percent before rounding: 95 of 100 gives no card, while 94.6 does and still shows 95
  // percent, with its time cut down to 01:34.
  it.each<[string, Record<string, unknown> | null | undefined, Partial<ContinueRecord> | null]>([
    ['nothing played', {}, null],
    ['an empty answer', undefined, null],
    ['{materialId 5, positionSeconds 4} without hasProgress', { materialId: 5, positionSeconds: 4 }, null],
    ['{materialId 5, position 5}', { materialId: 5, position: 5 }, { materialId: 5, positionText: '00:05', durationText: '', progress: 0 }],
    ['{id 5, hasProgress 1, positionSeconds 0, durationSeconds 100}', { id: 5, hasProgress: 1, positionSeconds: 0, durationSeconds: 100 }, { materialId: 5, progress: 0, durationText: '01:40' }],
    ['{materialId 5, hasProgress false, positionSeconds 50}', { materialId: 5, hasProgress: false, positionSeconds: 50 }, null],
    ['hasProgress null counts as present and not started', { materialId: 5, hasProgress: null, positionSeconds: 50 }, null],
    ['{materialId 5, positionSeconds 95, durationSeconds 100}: near the end', { materialId: 5, positionSeconds: 95, durationSeconds: 100 }, null],
    ['{materialId 5, positionSeconds 94.6, durationSeconds 100}', { materialId: 5, positionSeconds: 94.6, durationSeconds: 100 }, { progress: 95, positionText: '01:34' }],
    [
      'over an hour: minutes are not capped',
      { materialId: 5, positionSeconds: HOUR_1_2_5, durationSeconds: HOUR_2_5_3 },
      { progress: 50, positionText: '62:05', durationText: '125:03' },
    ],
    ['positionSeconds null falls back to position', { materialId: 5, positionSeconds: null, position: 30, seconds: 1 }, { positionSeconds: 30 }],
    ['duration falls back to `duration`', { materialId: 5, positionSeconds: 30, duration: 60 }, { progress: 50, durationText: '01:00' }],
    ['digit-text positions', { materialId: '5', positionSeconds: '30', durationSeconds: '120' }, { materialId: '5', progress: 25 }],
  ])('%s', (_label, answer, expected) => {
    const record = toContinueRecord(answer, 'categoryList')
    // Partial match: each row names only the fields it is about.
    if (expected === null) expect(record).toBeNull()
    else expect(record).toMatchObject(expected)
  })

  it('takes the fallback names', () => {
    // The whole record is compared here, so texts without a source must be empty strings and not
    // undefined. With no duration the progress is 0 and the duration text empty.
    expect(toContinueRecord({ id: 7, type: 3, name: 'Hello', cover: '/c.svg', seconds: 12 }, 'categoryList')).toEqual({
      materialId: 7,
      collectionName: '',
      materialType: 3,
      name: 'Hello',
      coverUrl: '/c.svg',
      linkUrl: '',
      positionSeconds: 12,
      progress: 0,
      positionText: '00:12',
      durationText: '',
      lastTimeText: '',
    })
    // Without any type field the material counts as type 1.
    expect(toContinueRecord({ materialId: 7, seconds: 12 }, 'categoryList')?.materialType).toBe(1)
  })

  // Only the collection detail host accepts the plain name as the collection's name; for the
  // others it belongs to the material alone.
  it.each<[ContinueHost, string]>([
    ['categoryList', ''],
    ['collectionDetail', 'Hello'],
    ['listening', ''],
  ])('collection name for %s falls back to %o', (host, collectionName) => {
    expect(toContinueRecord({ materialId: 7, name: 'Hello', positionSeconds: 30 }, host)?.collectionName).toBe(collectionName)
  })

  it('reads the play time per host: collection detail only from lastPlayTime', () => {
    vi.useFakeTimers()
    // Months count from 0, so this is 10 March 2025 at noon, two hours after the updateTime below.
    // The clock is fixed because the text is relative to now.
    vi.setSystemTime(new Date(2025, 2, 10, 12, 0, 0))
    const answer = { materialId: 7, positionSeconds: 30, updateTime: '2025-03-10 10:00:00' }
    expect(toContinueRecord(answer, 'categoryList')?.lastTimeText).toBe('2 小时前')
    expect(toContinueRecord(answer, 'listening')?.lastTimeText).toBe('2 小时前')
    // The same answer gives no text here, since this host does not read updateTime.
    expect(toContinueRecord(answer, 'collectionDetail')?.lastTimeText).toBe('')
    expect(toContinueRecord({ ...answer, lastPlayTime: '2025-03-10 11:55:00' }, 'collectionDetail')?.lastTimeText).toBe('5 分钟前')
  })

  // Negative and undefined values give zero, and fractions are cut, not rounded: 59.9 stays 00:59.
  it.each([
    [0, '00:00'],
    [-3, '00:00'],
    [59.9, '00:59'],
    [600, '10:00'],
    [undefined, '00:00'],
  ])('clockText(%o) is %o', (value, text) => {
    expect(clockText(value)).toBe(text)
  })
})

describe('opening the continue card', () => {
  const fake = useFakePlatform()
  // The position must be at least 5 and carries no flag, otherwise the conversion returns null and
  // the record would hold only the extra fields. That is why the row with position 0 overrides the
  // field afterwards.
  const record = (materialType: number, positionSeconds: number, extra: Partial<ContinueRecord> = {}): ContinueRecord => ({
    ...toContinueRecord({ materialId: 1012, materialType, name: 'Lion', positionSeconds }, 'categoryList')!,
    ...extra,
  })

  async function opened(host: ContinueHost, card: ContinueRecord, context = {}) {
    // Each case starts from the home page, so the address read at the end is the result of this
    // opening. The router has to settle first, or the old address could still be read.
    await fake.control.router.launch('/pages/home/index')
    await openContinueRecord(card, host, context)
    await fake.control.router.settle()
    return fake.control.router.address
  }

  // The saved position is handed over in every row, but only videos put it in the address, and
  // only when it is above 0. Picture books and audio open without a start time.
  it.each<[string, ContinueHost, ContinueRecord, string]>([
    ['category list: a video resumes with seconds', 'categoryList', record(3, 125), '/pages/books/videoPlayer?type=video&bookId=1012&seconds=125'],
    ['category list: a picture book opens the reader without a start', 'categoryList', record(1, 125), '/pages/books/readWriteAuto?bookId=1012'],
    ['category list: position 0 gives no seconds', 'categoryList', { ...record(3, 10), positionSeconds: 0 }, '/pages/books/videoPlayer?type=video&bookId=1012'],
    ['listening: a video resumes with source and seconds', 'listening', record(3, 40), '/pages/books/videoPlayer?type=video&bookId=1012&source=listening&seconds=40'],
    ['listening: audio plays in the story player', 'listening', record(4, 40), '/pages/books/listenStory?bookId=1012&source=listening&folderId='],
  ])('%s', async (_label, host, card, address) => {
    expect(await opened(host, card)).toBe(address)
  })

  it('collection detail: a video gets the collection, the folder and seconds, and the loaded ids are stored first', async () => {
    const address = await opened('collectionDetail', record(3, 125), { collectionId: 202, folderId: 2021, listIds: [1011, 1012] })
    expect(address).toBe('/pages/books/videoPlayer?type=video&bookId=1012&collectionId=202&folderId=2021&seconds=125')
    // The ids are stored as JSON text in list order, so the opened page can find what comes next
    // without having them in its address.
    expect(fake.platform.storage.get('bookIds')).toBe('[1011,1012]')
  })

  it('collection detail: audio opens the story player without a start time', async () => {
    // The position of 125 seconds is dropped for audio, while the collection and folder ids are
    // still passed on.
    const address = await opened('collectionDetail', record(4, 125), { collectionId: 203, folderId: 2031, listIds: [] })
    expect(address).toBe('/pages/books/listenStory?bookId=1012&collectionId=203&folderId=2031')
  })

  it('hands over the game link when the record has one', async () => {
    // The link is encoded as one parameter; unencoded, its own special characters could be taken
    // for parts of the page's address.
    const game = record(9, 30, { linkUrl: 'https://games.example/balloons.html' })
    expect(await opened('categoryList', game)).toBe(
      `/pages/webview/webview?url=${encodeURIComponent('https://games.example/balloons.html')}&title=${encodeURIComponent('小游戏')}&materialId=1012`,
    )
  })
})
