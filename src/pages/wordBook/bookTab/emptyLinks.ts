import { buildUrl } from '@/platform/url'
import { requestConfig } from '@/utils/requestConfig'
import type { ListKey } from './tabs'

const env = import.meta.env

function categorySetting(value: string | undefined, fallback: number): string {
  const text = value?.trim()
  return text && /^\d+$/.test(text) ? text : String(fallback)
}

/** The categories an empty review card leads to; the test server numbers its categories its own way. */
export const REVIEW_CATEGORY_IDS: Record<ListKey, { production: string; test: string }> = {
  pictureBook: {
    production: categorySetting(env.VITE_BOOK_WORDS_CATEGORY_ID, 63),
    test: categorySetting(env.VITE_BOOK_WORDS_TEST_CATEGORY_ID, 20),
  },
  flashCard: {
    production: categorySetting(env.VITE_CARD_WORDS_CATEGORY_ID, 117),
    test: categorySetting(env.VITE_CARD_WORDS_TEST_CATEGORY_ID, 63),
  },
}

export function isTestServer(baseUrl: string = requestConfig.baseURL): boolean {
  return baseUrl.includes('t-qw-api')
}

/** The link of the review card when a list has no words yet. */
export function emptyReviewLink(key: ListKey, baseUrl?: string): { text: string; url: string } {
  const ids = REVIEW_CATEGORY_IDS[key]
  const categoryId = isTestServer(baseUrl) ? ids.test : ids.production
  return key === 'pictureBook'
    ? { text: '去学习英文绘本添加单词', url: buildUrl('pages/books/books', { title: '英文绘本', categoryId }) }
    : { text: '去学习单词闪卡添加单词', url: buildUrl('pages/flashcard/index', { categoryId, from: 'wordBook' }) }
}
