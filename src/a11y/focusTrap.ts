/**
 * Holds keyboard focus within a container by stepping in only at its ends; the browser makes the
 * moves between.
 */
const FOCUSABLE = 'a[href], button:not([disabled]), input, textarea, select, [tabindex]:not([tabindex^="-"])'

// Keeps Tab and Shift+Tab inside `container`, wrapping at either end.
export function keepTabInside(event: KeyboardEvent, container: HTMLElement) {
  if (event.key !== 'Tab') return
  // offsetParent is null under display: none, so a hidden control is never taken for an end.
  const controls = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null)
  if (controls.length === 0) return
  const first = controls[0]
  const last = controls[controls.length - 1]
  const active = document.activeElement
  // Focus that is outside the container re-enters at the near end too.
  if (event.shiftKey && (active === first || !container.contains(active))) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (active === last || !container.contains(active))) {
    event.preventDefault()
    first.focus()
  }
}

/**
 * Null when nothing matches.
 */
export const firstControl = (container: HTMLElement) => container.querySelector<HTMLElement>(FOCUSABLE)
