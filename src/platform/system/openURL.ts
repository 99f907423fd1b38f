import { fail } from '../errors'

const REFUSED_SCHEMES = new Set(['javascript', 'data', 'file', 'blob'])

/** The scheme as a browser would read it: leading controls and spaces, tabs and newlines do not count. */
export function schemeOf(url: string): string | null {
  // eslint-disable-next-line no-control-regex
  const normalised = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '')
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(normalised)
  return match ? match[1].toLowerCase() : null
}

/** A click on a hidden anchor: the way to hand mailto:, tel: and app schemes to the system. */
export function clickAnchor(href: string, download?: string): void {
  const anchor = document.createElement('a')
  anchor.href = href
  anchor.rel = 'noopener noreferrer'
  if (download !== undefined) anchor.download = download
  anchor.style.display = 'none'
  document.body.appendChild(anchor)
  anchor.click()
  anchor.remove()
}

export async function openURL(url: string): Promise<void> {
  const scheme = schemeOf(url)
  if (scheme !== null && REFUSED_SCHEMES.has(scheme)) throw fail('openURL', 'unsupported scheme')
  if (scheme === null || scheme === 'http' || scheme === 'https') {
    const opened = window.open(url, '_blank')
    if (!opened) throw fail('openURL', 'blocked')
    // Cut the opener link by hand: window.open with "noopener" gives no window to check for a block.
    try {
      opened.opener = null
    } catch {
      // Cross-origin by now; nothing to cut.
    }
    return
  }
  // A browser cannot tell whether another app took the link.
  clickAnchor(url)
}
