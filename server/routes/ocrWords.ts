import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State } from '../state.ts'

interface OcrSeedWord {
  text: string
  bbox: { l: number; t: number; r: number; b: number }
  lineId?: number
}

/** The words printed on each sample picture-book page, by page id (data/ocrWords/<area>.json). */
type OcrSeed = Record<string, OcrSeedWord[]>

const idOf = (value: unknown) => {
  const id = Number(value)
  return Number.isInteger(id) && id > 0 ? id : undefined
}

function ocrWordsOf(state: State, materialPageId: number) {
  const words = state.table<OcrSeed>('ocrWords')[String(materialPageId)] ?? []
  // Recognised words carry the line they were found on; the samples have one line id per word.
  return words.map((word, index) => ({ lineId: word.lineId ?? materialPageId * 100 + index + 1, text: word.text, bbox: word.bbox }))
}

// The words the text recognition found on a page image, drawn as word boxes by the read-along view.
export function ocrWordRoutes(router: Router): void {
  router.route(
    'GET',
    '/api/materials/ocr/words',
    ({ state, query }) => {
      const materialPageId = idOf(query.materialPageId)
      if (materialPageId === undefined) return fail(ERROR_CODES.badRequest, '参数错误')
      return { words: ocrWordsOf(state, materialPageId) }
    },
    { public: true },
  )
}
