import { vi } from 'vitest'

type EventSource<Name extends string> = Record<`on${Name}`, (listener: (payload?: unknown) => void) => void>

export interface RecordedPlayer<Player> {
  player: Player
  /** The audio element the player made. */
  element: HTMLAudioElement
  /** The events in order: the name, then the payload as JSON where there is one. */
  events: string[]
}

/** Creates a player with `create` and keeps the one audio element it makes. */
export function captureAudioElement<Player>(create: () => Player): { player: Player; element: HTMLAudioElement } {
  let element: HTMLAudioElement | undefined
  const createElement = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementationOnce((tag: string) => (element = createElement(tag) as HTMLAudioElement))
  const player = create()
  if (!element) throw new Error('the player made no element')
  return { player, element }
}

/** Like `captureAudioElement`, and records the player's `on<Name>` events for the names given. */
export function createRecordedPlayer<Name extends string, Player extends EventSource<Name>>(
  create: () => Player,
  names: readonly Name[],
): RecordedPlayer<Player> {
  const { player, element } = captureAudioElement(create)
  const events: string[] = []
  for (const name of names) {
    player[`on${name}`]((payload?: unknown) => events.push(payload ? `${name} ${JSON.stringify(payload)}` : name))
  }
  return { player, element, events }
}

/** Sets what the element reports as `ended`, which happy-dom never plays far enough to set. */
export function setEnded(element: HTMLAudioElement, value: boolean): void {
  Object.defineProperty(element, 'ended', { configurable: true, get: () => value })
}
