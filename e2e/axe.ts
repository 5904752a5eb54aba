import type { Page } from '@playwright/test'
import { createRequire } from 'node:module'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
// The page's policy refuses inline scripts, so the checker is served from the page's own origin.
const AXE_URL = '/e2e-axe-core.js'
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

export async function serveAxe(page: Page) {
  await page.route(`**${AXE_URL}`, (route) => route.fulfill({ path: axePath, contentType: 'text/javascript' }))
}

type Node = { target: unknown[]; failureSummary?: string }
type Finding = { id: string; nodes: Node[] }
type AxeWindow = { axe?: { run: (context: unknown, options: unknown) => Promise<{ violations: Finding[]; incomplete: Finding[] }> } }

// The violations of the whole document, each a line naming the element, and the elements whose
// contrast axe could not settle (text too short to judge, a blend it cannot compute).
export async function axeFindings(page: Page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ url: AXE_URL })
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as AxeWindow).axe!
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations', 'incomplete'] })
    const lines = (findings: Finding[]) =>
      findings.flatMap((f) => f.nodes.map((n) => `${f.id} ${n.target.join(' ')}: ${n.failureSummary ?? ''}`.trim()))
    const reviews = result.incomplete.filter((f) => f.id === 'color-contrast').flatMap((f) => f.nodes)
    return { violations: lines(result.violations), contrastReviews: reviews.map((n) => n.target.join(' ')) }
  }, TAGS)
}
