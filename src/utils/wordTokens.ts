/** One word of a sentence as printed, and the form looked up in the dictionary ('' when there is none). */
export interface SentenceToken {
  text: string
  word: string
}

/** What the dictionary is asked for: the letters, apostrophes and hyphens of a token ("don't," → "don't"). */
export function cleanWordToken(token: string): string {
  return token.replace(/[^A-Za-z'-]/g, '')
}

/** A sentence split at white space; tokens without letters are shown but cannot be looked up. */
export function sentenceTokens(text: string | undefined | null): SentenceToken[] {
  const trimmed = (text ?? '').trim()
  if (!trimmed) return []
  return trimmed.split(/\s+/).map((token) => ({ text: token, word: cleanWordToken(token) }))
}
