// The fixed header covers the top of the page, and grows with large text as its title wraps: the
// page's scroll padding follows its height, so that a focused element, or one scrolled to, is
// never left under it.
export function keepClearOfHeader(root: HTMLElement = document.documentElement) {
  const header = root.querySelector('.q-header')
  if (!header || typeof ResizeObserver === 'undefined') return
  new ResizeObserver(() => root.style.setProperty('--header-height', `${header.getBoundingClientRect().height}px`)).observe(header)
}
