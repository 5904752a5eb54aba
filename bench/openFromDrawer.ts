// Page code: taps the drawer entry named `label` and resolves with the time until the frame after
// the first element matching `selector` is drawn.
export const openFromDrawer = `async (label, selector) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  const item = [...document.querySelectorAll('.q-drawer .q-item')].find((el) => el.textContent.includes(label))
  const start = performance.now()
  item.click()
  while (!document.querySelector(selector)) await frame()
  await frame()
  return performance.now() - start
}`
