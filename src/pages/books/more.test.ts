/*
 * Opens the grid of all functions with a served answer and checks its groups and where each
 * category leads. `openGrid` registers the answer before the launch, since the page loads it on
 * opening.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()

/**
 * The entries differ on purpose in shape: `materialType` is text, a number or absent, and an id
 * may be a word.
 */
const GROUPS = [
  { groupName: '学拼音', categories: [{ id: 1101, name: '韵母表', iconText: 'a o e', materialType: '12' }] },
  {
    groupName: '更多',
    categories: [
      { id: 1071, name: '气球乐园', icon: '/content/icons/balloon.svg', materialType: '9', linkUrl: '/content/games/balloons.html' },
      { id: 3, name: '单词卡', icon: '/content/icons/cards.svg', materialType: 5 },
      { id: 'listenEar', name: '磨耳朵', icon: '/content/icons/ear.svg' },
    ],
  },
]

async function openGrid(answer: unknown = GROUPS) {
  fake.control.http.on('GET', '/api/categories/home/grouped', { data: { returnValue: answer } })
  await fake.control.router.launch('/pages/books/more')
  await fake.control.flush()
  return fake.control.router.vm('pages/books/more')!
}

const top = () => fake.control.router.stack.at(-1)!

describe('all-functions grid', () => {
  it('shows every group with its categories under the bar title "全部功能"', async () => {
    const page = await openGrid()
    expect(page.text()).toContain('全部功能')
    // The text of a group joins its name with its entries, where an `iconText` comes before the
    // category name.
    expect(page.findAll('[data-test="category-group"]').map((group) => group.text())).toEqual(['学拼音a o e韵母表', '更多气球乐园单词卡磨耳朵'])
  })

  // The index counts across groups: 0 lies in the first, 1 to 3 in the second. Query values stay
  // percent-encoded, and the relative `linkUrl` has become a full address.
  it.each([
    [0, 'pages/books/bopomofo', { type: 'finals', bookId: '1101' }],
    [1, 'pages/webview/webview', { url: 'http%3A%2F%2Flocalhost%2Fcontent%2Fgames%2Fballoons.html', title: '%E5%B0%8F%E6%B8%B8%E6%88%8F', materialId: '1071' }],
    [2, 'pages/flashcard/index', { categoryId: '3' }],
    [3, 'pages/books/listening', { categoryId: 'listenEar' }],
  ])('category %i opens %s', async (index, route, query) => {
    const page = await openGrid()
    await page.findAll('.all-functions__item')[index].trigger('click')
    await fake.control.router.settle()
    expect(top()).toMatchObject({ route, query })
  })

  it('shows nothing for an empty answer', async () => {
    const page = await openGrid([])
    expect(page.findAll('[data-test="category-group"]')).toHaveLength(0)
  })
})
