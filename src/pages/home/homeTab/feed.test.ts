/*
 * Drives the home feed with answers that the test settles by hand, so that the order in which
 * section lists and cards arrive can be chosen freely. Each test starts a load, settles the
 * section list, awaits the load, and only then settles the card requests which that list set off.
 * The cases cover what rows show while cards are pending, which late answers are dropped, and what
 * different failures leave behind.
 */
import { describe, expect, it } from 'vitest'
import type { Id } from '@/utils/materialRouter'
import { carryOverCards, useHomeFeed, type FeedApi } from './feed'

function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

/** A feed whose every answer the test settles by hand. */
function scriptedFeed() {
  // Both arrays grow in the order of asking and run on across loads: after a first list of three
  // sections, the second list's card requests start at `cardCalls[3]`.
  const sectionCalls: Array<ReturnType<typeof deferred>> = []
  const cardCalls: Array<{ id: Id; answer: ReturnType<typeof deferred> }> = []
  const api: FeedApi = {
    sections: () => {
      const call = deferred()
      sectionCalls.push(call)
      return call.promise
    },
    cards: (id) => {
      const answer = deferred()
      cardCalls.push({ id, answer })
      return answer.promise
    },
  }
  return { feed: useHomeFeed(api), sectionCalls, cardCalls }
}

/**
 * A timeout callback runs after the promise callbacks already queued, so card answers settled just
 * before have reached `sections` once this resolves. `load` does not wait for cards, hence the
 * need for it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
const names = (feed: ReturnType<typeof useHomeFeed>) => feed.sections.value.map((section) => [section.name, section.list.map((item) => item.resourceId)])

describe('home feed', () => {
  it('carries cards over by position, not by id', () => {
    const previous = [
      { id: 1, name: 'A', list: [{ resourceId: 11 }] },
      { id: 2, name: 'B', list: [] },
      { id: 3, name: 'C', list: [{ resourceId: 33 }] },
    ]
    // Position 0 gets card 11 although the id changed from 1 to 9, and id 1, now at position 1,
    // gets the empty list of old section B rather than its own former card.
    expect(carryOverCards(previous, [{ id: 9, name: 'X' }, { id: 1, name: 'A' }])).toEqual([
      { id: 9, name: 'X', list: [{ resourceId: 11 }] },
      { id: 1, name: 'A', list: [] },
    ])
  })

  it('a feed of three then two sections shows the old first two rows under the new titles until their answers land', async () => {
    const { feed, sectionCalls, cardCalls } = scriptedFeed()
    const first = feed.load()
    sectionCalls[0].resolve([{ id: 1, name: 'A' }, { id: 2, name: 'B' }, { id: 3, name: 'C' }])
    await first
    cardCalls.forEach(({ id, answer }) => answer.resolve({ list: [{ resourceId: Number(id) * 10 }] }))
    await tick()
    expect(names(feed)).toEqual([['A', [10]], ['B', [20]], ['C', [30]]])

    const second = feed.load()
    sectionCalls[1].resolve([{ id: 4, name: 'D' }, { id: 5, name: 'E' }])
    await second
    expect(names(feed)).toEqual([['D', [10]], ['E', [20]]])
    // Only D's request is answered; E's stays open, so its row goes on showing card 20 from old
    // section B.
    cardCalls[3].answer.resolve({ list: [{ resourceId: 40 }] })
    await tick()
    expect(names(feed)).toEqual([['D', [40]], ['E', [20]]])
  })

  it('drops a section answer that lands after a newer feed answer replaced its list', async () => {
    const { feed, sectionCalls, cardCalls } = scriptedFeed()
    const first = feed.load()
    sectionCalls[0].resolve([{ id: 1, name: 'A' }])
    await first
    const second = feed.load()
    sectionCalls[1].resolve([{ id: 2, name: 'B' }])
    await second
    // This request was made under generation 1, and the second list has raised the counter to 2,
    // so the answer is ignored even though it would fit position 0.
    cardCalls[0].answer.resolve({ list: [{ resourceId: 'stale' }] })
    await tick()
    expect(names(feed)).toEqual([['B', []]])
    cardCalls[1].answer.resolve({ list: [{ resourceId: 'fresh' }] })
    await tick()
    expect(names(feed)).toEqual([['B', ['fresh']]])
  })

  it('keeps its sections on a transport failure, shows none for an empty answer, and keeps cards a section request did not give', async () => {
    const { feed, sectionCalls, cardCalls } = scriptedFeed()
    const first = feed.load()
    sectionCalls[0].resolve([{ id: 1, name: 'A' }, { id: 2, name: 'B' }])
    await first
    cardCalls[0].answer.resolve({ list: [{ resourceId: 1 }] })
    cardCalls[1].answer.resolve({ list: [{ resourceId: 2 }] })
    await tick()

    const failed = feed.load()
    // `load` catches the rejection, so awaiting it does not throw. It returns before any card
    // request is made, which is why the next load's cards are at indexes 2 and 3.
    sectionCalls[1].reject(new Error('request:fail timeout'))
    await failed
    expect(names(feed)).toEqual([['A', [1]], ['B', [2]]])

    const again = feed.load()
    sectionCalls[2].resolve([{ id: 1, name: 'A' }, { id: 2, name: 'B' }])
    await again
    // No answer at all leaves the carried-over card in place, while an object without a `list`
    // array counts as an answer and empties the row.
    cardCalls[2].answer.resolve(undefined)
    cardCalls[3].answer.resolve({})
    await tick()
    expect(names(feed)).toEqual([['A', [1]], ['B', []]])

    const empty = feed.load()
    // Unlike a rejection, a resolved `undefined` is applied as a list of no rows and clears the
    // feed.
    sectionCalls[3].resolve(undefined)
    await empty
    expect(names(feed)).toEqual([])
  })
})
