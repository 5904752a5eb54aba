import type { Browser, Page } from '@playwright/test'
import { openFromDrawer } from './openFromDrawer'
import { phoneOnEvent } from './service'

const RUNS = 7
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// One keystroke in the search field: the time from the input event to the frame after the
// list is drawn again, the field cleared between keystrokes.
const keystroke = `async (letter) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  const input = document.querySelector('.sessions__search input')
  const type = async (value) => {
    const start = performance.now()
    input.value = value
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await frame()
    return performance.now() - start
  }
  const took = await type(letter)
  await type('')
  return took
}`

// The page's elements once the open day is scrolled to its middle and then to its end, the most
// of the two.
const scrolledNodes = `async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  let most = 0
  for (const part of [0.5, 1]) {
    window.scrollTo(0, (document.documentElement.scrollHeight - innerHeight) * part)
    for (let n = 0; n < 10; n++) await frame()
    most = Math.max(most, document.querySelectorAll('*').length)
  }
  window.scrollTo(0, 0)
  return most
}`

// The Sessions screen of one event on a throttled phone, loaded once.
async function openEvent(browser: Browser, appDir: string, large: boolean) {
  const { service, context, page } = await phoneOnEvent(browser, appDir, large)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const reply = page.waitForResponse(/conteudos$/)
  await page.goto(service.url)
  await reply
  await page.waitForTimeout(3000)
  const close = async () => {
    await context.close()
    await service.close()
  }
  return { page, close }
}

// One run: its first screenful from the drawer (after a reload), three search keystrokes'
// redraws, and the page's size on a scrolled day.
async function measureRun(page: Page) {
  await page.reload()
  await page.locator('.q-carousel__slide img').first().waitFor()
  await page.waitForTimeout(1000)
  await page.getByRole('button', { name: 'Menu' }).first().click()
  await page.locator('.q-drawer').getByText('Sessões', { exact: true }).waitFor()
  const first = (await page.evaluate(`(${openFromDrawer})('Sessões', '.session-row')`)) as number
  const sessions = await page.evaluate(() => document.querySelectorAll('.session-row').length)
  const typed: number[] = []
  for (const letter of 'aeo') typed.push((await page.evaluate(`(${keystroke})(${JSON.stringify(letter)})`)) as number)
  const nodes = (await page.evaluate(`(${scrolledNodes})()`)) as number
  return { first, typed, sessions, nodes }
}

export async function benchSessions(browser: Browser, appDir: string) {
  // Both events stay open and their runs alternate, so that a change in the machine's load
  // weighs on both sides of each ratio alike.
  const events = [await openEvent(browser, appDir, false), await openEvent(browser, appDir, true)]
  const runs: Awaited<ReturnType<typeof measureRun>>[][] = [[], []]
  try {
    for (let run = 0; run < RUNS; run++) for (const [n, event] of events.entries()) runs[n].push(await measureRun(event.page))
  } finally {
    for (const event of events) await event.close()
  }
  const [demo, large] = runs.map((each) => ({
    first: median(each.map((run) => run.first)),
    typed: median(each.flatMap((run) => run.typed)),
    sessions: each[0].sessions,
    nodes: Math.max(...each.map((run) => run.nodes)),
  }))
  console.log(
    `Sessions, first screenful (${large.sessions} rows drawn of the large event's first day, ${demo.sessions} of the demo's): large ${large.first.toFixed(0)} ms / demo ${demo.first.toFixed(0)} ms = ratio ${(large.first / demo.first).toFixed(2)} (target 1.3 at most)`,
  )
  console.log(
    `Sessions, a search keystroke's redraw: large ${large.typed.toFixed(1)} ms / demo ${demo.typed.toFixed(1)} ms = ratio ${(large.typed / demo.typed).toFixed(2)} (target 1.3 at most)`,
  )
  console.log(
    `Sessions, page elements on the first day scrolled to its middle and end: large ${large.nodes} / demo ${demo.nodes} = ratio ${(large.nodes / demo.nodes).toFixed(2)} (target 2 at most)`,
  )
}
