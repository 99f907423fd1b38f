/*
 * Runs the two step functions on lists read back through storage, so parsing and choosing are
 * tested together. Each row stores a raw value, reads it with readBookIds and passes the result
 * on. A skip is matched by its key alone, since its text is just a log reason, while toasts and
 * opened ids must match exactly.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { neighbourBook, randomBook, readBookIds } from './bookIds'

const fake = useFakePlatform()

/**
 * Undefined writes nothing, so that row covers a key that was not set.
 */
const stored = (value: unknown) => {
  if (value !== undefined) fake.platform.storage.set('bookIds', value)
  return readBookIds()
}

describe('"bookIds" steps', () => {
  it.each([
    ['absent', undefined, '7', 1, 'skip'],
    ['not JSON', '[1,', '7', 1, 'skip'],
    ['not a list', '{"ids":[7,8]}', '7', 1, 'skip'],
    ['empty', '[]', '7', 1, 'skip'],
    ['the current id missing', '[1,2]', '7', 1, 'skip'],
    ['next of a digit-text id', '[6,"7",8]', '7', 1, { open: 8 }],
    ['previous, numbers and texts alike', '["6",7]', '7', -1, { open: '6' }],
    ['a stored array', [7, 8], '7', 1, { open: 8 }],
    ['the last text', '[6,7]', '7', 1, { toast: '已是最后一本书籍' }],
    ['the first text', '[7,8]', '7', -1, { toast: '已是第一本书籍' }],
  ] as const)('%s', (_name, value, current, direction, expected) => {
    const step = neighbourBook(stored(value), current, direction)
    if (expected === 'skip') expect(step).toHaveProperty('skip')
    else expect(step).toEqual(expected)
  })

  it.each([
    ['absent', undefined, 'skip'],
    ['not a list', '"7"', { toast: '没有其他书籍可供随机播放' }],
    ['a single id', '[7]', { toast: '没有其他书籍可供随机播放' }],
    ['only the current id twice', '[7,"7"]', { toast: '没有其他书籍可供随机播放' }],
  ] as const)('random with %s', (_name, value, expected) => {
    const step = randomBook(stored(value), '7')
    if (expected === 'skip') expect(step).toHaveProperty('skip')
    else expect(step).toEqual(expected)
  })

  // Without the current 7 the candidates are [5,6,8]. The draws times 3 give 0, 1.02 and 2.97,
  // which floor to indexes 0, 1 and 2.
  it('random picks uniformly among the other ids', () => {
    const ids = stored('[5,6,7,8]')
    expect([0, 0.34, 0.99].map((draw) => randomBook(ids, 7, () => draw))).toEqual([{ open: 5 }, { open: 6 }, { open: 8 }])
  })
})
