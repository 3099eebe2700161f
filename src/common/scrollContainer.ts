/** The nearest ancestor that scrolls vertically; null: the page itself. */
export function scrollContainerOf(el: Element): Element | null {
  for (let up = el.parentElement; up; up = up.parentElement) {
    const { overflowY } = getComputedStyle(up)
    if (overflowY === 'auto' || overflowY === 'scroll') return up
  }
  return null
}
