import type { Browser, BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { baseUrl, dev, openPhone } from './phone'

export interface Seen {
  /** Toast and loading-mask texts in the order they appeared. */
  shown: string[]
  /** "play <src>" and "pause <src>" of every media element. */
  media: string[]
}

/**
 * Keeps every toast and loading-mask text and every media play and pause of the pages of `context`, so that
 * quick successions (a toast replaced within milliseconds) can be read back.
 */
export async function watchPage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = { shown: [] as string[], media: [] as string[] }
    ;(window as unknown as { __seen: typeof seen }).__seen = seen
    const proto = HTMLMediaElement.prototype
    const play = proto.play
    const pause = proto.pause
    proto.play = function (this: HTMLMediaElement) {
      seen.media.push(`play ${this.src}`)
      return play.call(this)
    }
    proto.pause = function (this: HTMLMediaElement) {
      seen.media.push(`pause ${this.src}`)
      return pause.call(this)
    }
    // Each toast or mask element is noted when the text it shows changes.
    const showing = new WeakMap<Element, string>()
    const note = () => {
      for (const element of document.querySelectorAll<HTMLElement>('.van-toast, .q-loading-mask')) {
        const text = getComputedStyle(element).display === 'none' ? '' : (element.textContent?.trim() ?? '')
        if (text !== (showing.get(element) ?? '') && text) seen.shown.push(text)
        showing.set(element, text)
      }
    }
    document.addEventListener('DOMContentLoaded', () => {
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
  })
}

export function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => (window as unknown as { __seen: Seen }).__seen)
}

/** Waits until `text` has been shown as a toast or a loading mask. */
export async function shown(page: Page, text: string, timeout = 10000): Promise<void> {
  await expect.poll(async () => (await seen(page)).shown, { timeout }).toContain(text)
}

/** A watched phone on the app at `hash`, signed in as the seed's first parent. */
export async function openWatchedApp(browser: Browser, hash: string) {
  const { token } = await dev<{ token: string }>('session', { phone: '13800000001' })
  const phone = await openPhone(browser, { token })
  await watchPage(phone.context)
  await phone.page.goto(`${baseUrl()}/#${hash}`)
  return phone
}
