// Scrolling in tests: happy-dom lays nothing out, so a box is given a height and a content
// height, then scrolled to its end (a page's box fires onReachBottom, a list's view its bottom).
export function scrollToBottom(box: HTMLElement, contentHeight = 2000, viewHeight = 700): void {
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => contentHeight })
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => viewHeight })
  box.scrollTop = 0
  box.dispatchEvent(new Event('scroll'))
  box.scrollTop = contentHeight - viewHeight
  box.dispatchEvent(new Event('scroll'))
}

/** the scroll box of a page of the stack */
export function pageBox(root: HTMLElement, route: string): HTMLElement {
  const box = root.querySelector<HTMLElement>(`[data-route="${route}"] .kit-page__box`)
  if (!box) throw new Error('no page box for ' + route)
  return box
}
