// What the web-view element reports for one posted message: the list of what the sending frame
// has posted (newest last, at most MAX_KEPT), where it came from, and whether it was the
// element's own child frame. Only messages of allowed origins are kept; another origin's message
// is reported alone and forgotten, so a foreign page can neither hold memory nor make each event
// cost more than the last. Pure, so it is tested without an iframe.

export const MAX_KEPT = 32

export interface WebViewMessageEvent {
  type: 'message'
  detail: { data: unknown[] }
  /** origin of the frame that posted the newest message ("null" for opaque origins) */
  origin: string
  /** the newest message came from the element's own child frame (not a nested or another frame) */
  fromOwnFrame: boolean
}

export interface MessageCollector {
  /** adds one message of `source` (kept only when `kept`) and answers the event to report */
  add(source: object | null, data: unknown, origin: string, fromOwnFrame: boolean, kept: boolean): WebViewMessageEvent
}

export function createMessageCollector(): MessageCollector {
  // one list per sending frame: a frame's list never mixes with another's
  const lists = new WeakMap<object, unknown[]>()
  let unknownSource: unknown[] = []
  return {
    add(source, data, origin, fromOwnFrame, kept) {
      if (!kept) return { type: 'message', detail: { data: [data] }, origin, fromOwnFrame }
      const before = (source ? lists.get(source) : unknownSource) ?? []
      // a new bounded list per event: earlier events keep what they carried
      const list = before.length >= MAX_KEPT ? [...before.slice(before.length - MAX_KEPT + 1), data] : [...before, data]
      if (source) lists.set(source, list)
      else unknownSource = list
      return { type: 'message', detail: { data: list }, origin, fromOwnFrame }
    },
  }
}
