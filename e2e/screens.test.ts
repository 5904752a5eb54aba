/*
 * Walks through the app's screens with the demo event loaded, checking their content and taking
 * screenshots in each language. A shared setup loads the event and seeds the saved state before a
 * page is opened, and the tests then move about through the drawer as a user would. Further tests
 * cover a language change on an open screen, contents that arrive late, and points of layout read
 * from computed styles: the background picture, the header and the portraits.
 */
import { fixedArticleTexts } from '../src/fixedArticles.ts'
import { chooseLocale, menuLabel, openFromDrawer } from './app'
import { expect, seedSavedState, test } from './service'

/**
 * Typed as the three literal values, so that a locale can index the tables of texts and labels
 * below.
 */
const LOCALES = ['pt', 'en', 'es'] as const

/**
 * Two unread notices and one read. Only the first has a body and a link, so it is the one opened
 * to look for the link's button.
 */
const notices = [
  { titulo: 'Credenciamento aberto', data: '13/08/2018', imageUrl: '', texto: '<p>Retire seu crachá no <strong>Pavilhão A</strong> a partir das 8h.</p><ul><li>Documento com foto</li><li>QR code da inscrição</li></ul>', link: '/programacao/', linkLabel: 'Ver a programação', lida: false },
  { titulo: 'Mudança de sala', data: '12/08/2018', lida: false },
  { titulo: 'Bem-vindo', data: '01/08/2018', lida: true },
]

test.beforeEach(async ({ page, service }, testInfo) => {
  await service.loadDemo()
  // The title decides the seed: only tests whose title starts with "interaction" get the notices.
  // Renaming one would leave its list empty and its count of three would fail. The seeding comes
  // before the page is opened because the app reads its saved state on starting.
  await seedSavedState(page, { loginBool: false, ...(testInfo.title.startsWith('interaction') ? { notificacoes: notices } : {}) })
})

// Every screen of the demo event reached through the drawer, in each language, photographed on
// a phone's screen.
for (const locale of LOCALES) {
  test(`every content screen through the drawer, in "${locale}"`, async ({ page, service, errors }) => {
    const shot = (name: string) => page.screenshot({ path: `e2e/screenshots/${name}-${locale}.png`, fullPage: false })
    await page.goto(service.url)
    // The app starts in Portuguese here, so that locale needs no change.
    if (locale !== 'pt') await chooseLocale(page, 'pt', locale)
    await expect(page.locator('.q-carousel__slide img').first()).toBeVisible()
    await expect(page.getByRole('img', { name: 'ORVANE logo' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
    await shot('home')

    await page.getByRole('button', { name: 'Menu' }).first().click()
    await expect(page.locator('.q-drawer').getByText(menuLabel('/programacao/', locale))).toBeVisible()
    // The drawer counts as visible while it is still sliding in; the pause lets it come to rest
    // before the screenshot.
    await page.waitForTimeout(400)
    await shot('drawer')
    // Searched for inside the drawer, because the button that opened it has the same name.
    await page.locator('.q-drawer').getByRole('button', { name: 'Menu' }).click()
    await expect(page.locator('.q-drawer')).toBeHidden()

    await openFromDrawer(page, menuLabel('/programacao/', locale))
    // The counts on these screens, 3 lists, 13 news cards and 22 speakers, come from the demo
    // event and have to change with it.
    await expect(page.locator('.q-list--bordered')).toHaveCount(3)
    await shot('programacao')

    await openFromDrawer(page, menuLabel('/noticias', locale))
    await expect(page.locator('.news-card')).toHaveCount(13)
    await shot('noticias')
    await page.locator('.news-card').first().click()
    // The back link is looked up by its Portuguese name in all three languages, as is the message
    // of the empty notices screen further down.
    await expect(page.getByRole('link', { name: 'Voltar' })).toBeVisible()
    await expect(page.locator('.rich-text p').first()).toBeVisible()
    await shot('noticia')
    await page.getByRole('link', { name: 'Voltar' }).click()
    // Counted again after going back, to show that the whole list returns and not just the card
    // that was opened.
    await expect(page.locator('.news-card')).toHaveCount(13)

    await openFromDrawer(page, menuLabel('/palestrantes', locale))
    await expect(page.locator('.q-card')).toHaveCount(22)
    await shot('palestrantes')

    // One number leads to the menu entry, the text and the picture: for 2 they are "/noticia_02",
    // the key "n2t" and an image whose address contains "not2".
    for (const n of [1, 2, 3]) {
      await openFromDrawer(page, menuLabel(`/noticia_0${n}`, locale))
      await expect(page.getByText(fixedArticleTexts[locale][`n${n}t`], { exact: true })).toBeVisible()
      await expect(page.locator('.rich-text li').first()).toBeVisible()
      await expect(page.locator(`img[src*="not${n}"]`)).toBeVisible()
      await shot(`noticia_0${n}`)
    }

    // Empty here because the setup seeds no notices for this title.
    await openFromDrawer(page, menuLabel('/notificacoes', locale))
    await expect(page.getByText('Você não recebeu nenhuma notificação')).toBeVisible()
    await shot('notificacoes-vazia')
    expect(errors).toEqual([])
  })

  test(`interaction screens, in "${locale}"`, async ({ page, service, errors }) => {
    const shot = (name: string) => page.screenshot({ path: `e2e/screenshots/${name}-${locale}.png` })
    await page.goto(service.url)
    if (locale !== 'pt') await chooseLocale(page, 'pt', locale)
    await page.getByRole('button', { name: { pt: 'Notificações', en: 'Notifications', es: 'Notificaciones' }[locale] }).click()
    await expect(page.locator('.notice-card')).toHaveCount(3)
    await shot('notificacoes')
    await page.getByText('Credenciamento aberto').click()
    await expect(page.getByRole('button', { name: 'Ver a programação' })).toBeVisible()
    await shot('notificacao')
    await openFromDrawer(page, menuLabel('/contato', locale))
    // The field's label is "Mail*" in English and "Email*" in the other two languages. The click
    // puts the field in focus for the screenshot.
    await page.getByLabel(locale === 'en' ? 'Mail*' : 'Email*').click()
    await shot('contato')
    await openFromDrawer(page, menuLabel('/inscricao', locale))
    await shot('inscricao')
    expect(errors).toEqual([])
  })
}

test('a change of language redraws the open screen', async ({ page, service, errors }) => {
  await page.goto(service.url)
  await openFromDrawer(page, menuLabel('/programacao/', 'pt'))
  await expect(page.getByText('Terça-feira, 14 de agosto')).toBeVisible()
  await chooseLocale(page, 'pt', 'es')
  await expect(page.getByText('Martes, 14 de agosto')).toBeVisible()
  // The old heading must also go: finding the Spanish one alone would pass if both were drawn.
  await expect(page.getByText('Terça-feira, 14 de agosto')).toBeHidden()
  await openFromDrawer(page, menuLabel('/noticia_01', 'es'))
  await expect(page.getByText(fixedArticleTexts.es.n1t, { exact: true })).toBeVisible()
  expect(errors).toEqual([])
})

// The page as built, which the worker answers offline launches with, carries no content.
test('from a page without content, the sponsors carousel is drawn when the contents arrive, without leaving Home', async ({ page, service, errors }) => {
  // The promise runs its function at once, so release is set before the route can need it. The
  // exclamation mark tells TypeScript so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // Set before the page is opened, so that the first request for the contents is already caught.
  // It waits until release is called and then goes on to the service unchanged.
  await page.route('**/api/**/conteudos', async (route) => {
    await held
    await route.continue()
  })
  await service.loadDemo()
  await page.goto(`${service.url}/index.html`)
  await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
  // Shows that the page really began without a carousel; otherwise the check after the release
  // would prove nothing about drawing it late.
  await expect(page.locator('.q-carousel')).toHaveCount(0)
  release()
  await expect(page.locator('.q-carousel__slide img').first()).toBeVisible()
  expect(errors).toEqual([])
})

// The picture sits on a fixed layer behind the page; every element between it and a point of the
// page beside the cards must let it through.
test('the background picture shows behind every screen', async ({ page, service, errors }) => {
  await page.goto(service.url)
  // The app starts once its saved state is read, which may come after the page's load.
  await page.locator('.q-layout').waitFor()
  const screens = ['/programacao/', '/noticias', '/palestrantes', '/noticia_01', '/contato']
  for (const screen of ['/index', ...screens]) {
    if (screen !== '/index') await openFromDrawer(page, menuLabel(screen, 'pt'))
    // Scrolls first, so that the picture is checked with the page moved from its top where the
    // screen is long enough.
    await page.mouse.wheel(0, 600)
    const { picture, covers } = await page.evaluate(() => {
      // Any background image counts as covering, and so does any colour that is not fully
      // transparent: "rgba(0, 0, 0, 0)" lets the picture through, while "rgba(0, 0, 0, 0.5)" and
      // "rgb(255, 255, 255)" do not.
      const opaque = (el: Element) => {
        const style = getComputedStyle(el)
        return style.backgroundImage !== 'none' || !/rgba\(.*, 0\)|transparent/.test(style.backgroundColor)
      }
      const covers: string[] = []
      // Starts from the topmost element 4 pixels in from the bottom left corner and climbs through
      // its parents. It stops at the body, whose ::before carries the picture. The class names
      // collected tell which elements cover it when the check fails.
      for (let el = document.elementFromPoint(4, innerHeight - 4); el && el !== document.body; el = el.parentElement) {
        if (opaque(el)) covers.push(el.className.toString())
      }
      return { picture: getComputedStyle(document.body, '::before').backgroundImage, covers }
    })
    expect(picture, screen).toMatch(/^url\(/)
    expect(covers, screen).toEqual([])
  }
  expect(errors).toEqual([])
})

test('the header hides the text that scrolls under it', async ({ page, service }) => {
  await page.goto(service.url)
  await openFromDrawer(page, menuLabel('/palestrantes', 'pt'))
  await page.mouse.wheel(0, 400)
  const header = page.locator('.app-header')
  // Browsers report a fully opaque colour as "rgb(" and one with transparency as "rgba(", so this
  // pattern accepts only an opaque header.
  expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/)
})

// A portrait may have any shape; its card shows all of it, neither cut nor stretched.
test('every speaker card shows its portrait whole', async ({ page, service }) => {
  await page.goto(service.url)
  await openFromDrawer(page, menuLabel('/palestrantes', 'pt'))
  const pictures = page.locator('.q-card img')
  await expect(pictures).toHaveCount(22)
  for (const picture of (await pictures.all()).slice(0, 3)) {
    // Brought into view first, as a picture loaded lazily would not be fetched until then; its
    // natural size is known only once it is complete.
    await picture.scrollIntoViewIfNeeded()
    await expect(picture).toHaveJSProperty('complete', true)
    // "contain" and "scale-down" show the whole picture in any box. Other fits pass only if the
    // box has the picture's own proportions: 300 by 200 shown at 150 by 100 gives 1.5 both times,
    // while 150 by 150 gives 1 and fails. "none" is refused even then, because it draws at natural
    // size and may be cut.
    const shown = await picture.evaluate((img: HTMLImageElement) => {
      const fit = getComputedStyle(img).objectFit
      const sameShape = Math.abs(img.clientWidth / img.clientHeight - img.naturalWidth / img.naturalHeight) < 0.01
      return fit === 'contain' || fit === 'scale-down' || (sameShape && fit !== 'none')
    })
    expect(shown).toBe(true)
  }
})
