// What the web-view element reports for one posted message: the list of everything the sending
// frame has posted so far (newest last), where it came from, and whether it was the element's own
// child frame. Pure, so it is tested without an iframe.

export interface WebViewMessageEvent {
  type: 'message'
  detail: { data: unknown[] }
  /** origin of the frame that posted the newest message ("null" for opaque origins) */
  origin: string
  /** the newest message came from the element's own child frame (not a nested or another frame) */
  fromOwnFrame: boolean
}

export interface MessageCollector {
  /** adds one message of `source` and answers the event to report */
  add(source: object | null, data: unknown, origin: string, fromOwnFrame: boolean): WebViewMessageEvent
}

export function createMessageCollector(): MessageCollector {
  // one list per sending frame: a frame's list never mixes with another's
  const lists = new WeakMap<object, unknown[]>()
  const unknownSource: unknown[] = []
  return {
    add(source, data, origin, fromOwnFrame) {
      let list = source ? lists.get(source) : unknownSource
      if (!list) {
        list = []
        lists.set(source as object, list)
      }
      list.push(data)
      return { type: 'message', detail: { data: [...list] }, origin, fromOwnFrame }
    },
  }
}
