// The documents and the download landing page as a web browser sees them.
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, getBrowser, openApp } from './harness'

// The browser is shared by the tests and closed once here; each test closes only its own context.
afterAll(closeBrowser)

const UA = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
}

/**
 * Viewport and download setting are the same for every caller, so the user agent alone separates
 * the devices. The context is returned too, for adding routes and for closing.
 */
async function browse(userAgent: string) {
  const context = await (await getBrowser()).newContext({ userAgent, viewport: { width: 390, height: 844 }, acceptDownloads: true })
  return { context, page: await context.newPage() }
}

describe('documents', () => {
  it.each(['privacy', 'tos'])('the static %s page and the app page show the same text', async (name) => {
    const app = await openApp({ hashPath: `/pages/${name}` })
    // innerText does not wait for the document's paragraphs, so the first one must be present
    // before the text is taken.
    await app.page.locator('.kit-page:visible .doc p').first().waitFor()
    const inApp = await app.page.locator('.kit-page:visible .doc').innerText()
    // Same context, therefore the same viewport: innerText follows the rendered layout, and both
    // sides should be rendered alike.
    const web = await app.context.newPage()
    await web.goto(`${baseUrl()}/static/pages/${name}.html`)
    expect(await web.locator('.doc').innerText()).toBe(inApp)
    // Two empty or cut-off documents would also compare equal; the length rules that out.
    expect(inApp.length).toBeGreaterThan(5000)
    await app.close()
  })
})

describe('download landing page', () => {
  it('an Android phone gets the package', async () => {
    const { context, page } = await browse(UA.android)
    // Listening starts before the navigation, since the download can begin before goto returns.
    // With "commit", goto does not wait for a load event that a download may never bring.
    const download = page.waitForEvent('download')
    await page.goto(`${baseUrl()}/static/pages/download.html?t=0&tid=9001`, { waitUntil: 'commit' })
    expect((await download).suggestedFilename()).toBe('Corvane.apk')
    await context.close()
  })

  it('an iPhone goes to the store page, unless "download=click" keeps it with its tap area', async () => {
    const { context, page } = await browse(UA.iphone)
    // Answers the store address locally, so the redirect can be followed without the network. It
    // must be in place before the first goto.
    await context.route('https://apps.apple.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }))
    await page.goto(`${baseUrl()}/static/pages/download.html`)
    await page.waitForURL(/apps\.apple\.com/)
    await page.goto(`${baseUrl()}/static/pages/download.html?download=click`)
    await page.locator('#ios').waitFor()
    expect(page.url()).toContain('download=click')
    expect(await page.locator('#android').isHidden()).toBe(true)
    await context.close()
  })

  it('a desktop browser is sent to the tips page, which moves on to the home tab', async () => {
    const { context, page } = await browse(UA.windows)
    await page.goto(`${baseUrl()}/static/pages/download.html`)
    await page.waitForURL(/#\/pages\/home\/home/)
    await context.close()
  })
})
