import type { Id, MaterialPage, PageTrack } from '@/utils/materialDetail'
import { request } from '@/utils/request'

export const OCR_WORDS_API = '/api/materials/ocr/words'

/** One word the server's text recognition found on a page image; the box as fractions of the image. */
export interface OcrWord {
  lineId?: Id
  text?: string
  bbox?: { l?: number; t?: number; r?: number; b?: number }
}

/** A picture-book word box: drawn and tapped like a sentence box, with the recognised word as `text`. */
export interface WordBox extends PageTrack {
  text?: string
}

/** The page's word boxes from an answer, in answer order; null when the answer has no word list. */
export function ocrWordBoxes(page: MaterialPage, answer: unknown): WordBox[] | null {
  const words = answer && typeof answer === 'object' ? (answer as { words?: unknown }).words : undefined
  if (!Array.isArray(words)) return null
  return words.map((word: OcrWord, index) => ({
    id: `${page.id}_${index}`,
    lineId: word?.lineId,
    materialId: page.materialId,
    materialPageId: page.id,
    text: word?.text,
    leftRatio: word?.bbox?.l,
    topRatio: word?.bbox?.t,
    rightRatio: word?.bbox?.r,
    bottomRatio: word?.bbox?.b,
  }))
}

/** The word boxes of one page, or null when there are none to show (nothing found, or the request failed). */
export async function fetchOcrWords(page: MaterialPage): Promise<WordBox[] | null> {
  try {
    const answer = await request.get<unknown>(OCR_WORDS_API, { materialId: page.materialId, materialPageId: page.id })
    const boxes = ocrWordBoxes(page, answer)
    if (!boxes) console.log('本页没有识别到单词', page.id)
    return boxes
  } catch (error) {
    console.log('单词识别结果获取失败', page.id, error)
    return null
  }
}
