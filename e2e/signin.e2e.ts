// The sign-in road in Chromium against the built app and the stand-in, as a person does it:
// a page that needs an account sends them to sign-in; they pass the captcha, get the SMS code,
// accept the agreement and, as a new user, certify.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, readStorage, solveCaptcha, standIn, type AppSession } from './harness'

const CERTIFIED = '13800138000'
const NEW_USER = '13612345678'
/**
 * Kept outside the tests because neither of them closes its app. The hooks do, so a test that
 * fails halfway leaves nothing open for the next one.
 */
let session: AppSession | null = null

beforeEach(async () => {
  await standIn('reset', {})
  await session?.close()
  session = null
})
afterAll(async () => {
  await session?.close()
  await closeBrowser()
})

/** the top page (lower pages stay mounted but hidden) */
const top = (page: Page) => page.locator('.kit-page:visible').last()

/** at home, a link into a page that needs an account: the guard opens sign-in on top */
async function reachSignIn(): Promise<Page> {
  // Stored before the first wait, so a timeout further down still leaves the hooks something to
  // close.
  session = await openApp({ hashPath: '/pages/home/home' })
  const { page } = session
  await page.waitForSelector('.kit-page[data-route="pages/home/home"]')
  // Changing only the hash keeps the document loaded, with home still in the page stack under
  // sign-in. The returning user's test relies on landing there again.
  await page.evaluate(() => {
    location.hash = '#/subPackages/user/account'
  })
  await page.waitForSelector('.kit-page[data-route="pages/login/phoneLogin"] input.phone')
  return page
}

async function getSmsCode(page: Page, mobile: string): Promise<string> {
  const login = page.locator('.kit-page[data-route="pages/login/phoneLogin"]')
  await login.locator('input.phone').fill(mobile)
  await login.getByText('获取验证码').click()
  await solveCaptcha(page)
  await login.getByText(/s后重新获取/).waitFor()
  const state = await standIn('state')
  expect(state.signIn.lastCode).toMatchObject({ mobile, sendType: 1 })
  return state.signIn.lastCode.code as string
}

/**
 * Ends at the tap without waiting for a result, because the outcome depends on the account: a new
 * user meets the agreement, a certified one leaves the page. Each caller waits for its own
 * outcome.
 */
async function signIn(page: Page, mobile: string): Promise<void> {
  const code = await getSmsCode(page, mobile)
  const login = page.locator('.kit-page[data-route="pages/login/phoneLogin"]')
  await login.locator('.w-input__field').fill(code)
  await login.locator('.check').click()
  await login.getByRole('button', { name: '立即登录' }).click()
}

describe('sign-in in the browser', () => {
  it('a new user: captcha, code, agreement, certification, and the session survives a reload', async () => {
    const page = await reachSignIn()
    await signIn(page, NEW_USER)

    // the agreement: read to the end and wait out the countdown
    const dialog = page.locator('.xieyi-box')
    // Matches 10 to 15 seconds left, so it has to be seen early; from 9 downwards the pattern no
    // longer fits.
    await dialog.getByText(/（1[0-5]s）/).waitFor()
    // Entering the right code is not enough: until the agreement is accepted, no token may be in
    // storage.
    expect(await readStorage(page, 'token')).toBeUndefined()
    const body = page.locator('.xieyi-body')
    await body.hover()
    // Wheel events go to whatever lies under the pointer, hence the hover first. Each poll scrolls
    // up to 2000 px further and checks for the end; the 1 px allowance covers fractional scroll
    // positions.
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 2000)
          return body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
        },
        { timeout: 10000 },
      )
      .toBe(true)
    const accept = dialog.getByRole('button', { name: '我已阅读并同意《Corvane用户协议》' })
    await accept.waitFor({ timeout: 20000 })
    await accept.click()

    // signed in, and sent on to certification in place of the sign-in page
    await page.waitForSelector('.kit-page[data-route="subPackages/user/certification"]')
    // Lower pages stay mounted, so a count of 0 means sign-in was replaced, not merely covered.
    expect(await page.locator('.kit-page[data-route="pages/login/phoneLogin"]').count()).toBe(0)
    const token = await readStorage(page, 'token')
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    const stored = JSON.parse((await readStorage(page, 'user_info')) as string)
    // Sorting makes key order irrelevant, yet the list stays exact: one extra or missing field in
    // storage fails the test.
    expect(Object.keys(stored).sort()).toEqual(['address', 'avatar', 'mobile', 'nickname', 'token', 'uid', 'verified'])
    expect(stored).toMatchObject({ mobile: NEW_USER, verified: 0 })
    expect(stored.address).toMatch(/^VTU/)

    const cert = top(page)
    await cert.getByText('应国家法律法规要求，购买前请完成实名认证！').waitFor()
    await cert.getByPlaceholder('请输入您本人的真实姓名').fill('王小明')
    await cert.getByPlaceholder('请填写本人的身份证号码').fill('11010519491231002X')
    await cert.getByRole('button', { name: '提交' }).click()
    await page.getByText('认证成功').waitFor()
    await page.waitForSelector('.kit-page[data-route="subPackages/user/certification"]', { state: 'detached' })
    expect(JSON.parse((await readStorage(page, 'user_info')) as string).verified).toBe(1)
    const users = (await standIn('state')).users as { mobile: string; verified: number }[]
    expect(users.find((u) => u.mobile === NEW_USER)?.verified).toBe(1)
    expect(session!.logs.join('\n')).not.toContain('11010519491231002X')
    expect(session!.logs.join('\n')).not.toContain('王小明')

    // a reload keeps the session: the account page opens without sign-in
    await page.reload()
    await page.waitForSelector('.kit-page:visible')
    await page.evaluate(() => {
      location.hash = '#/subPackages/user/account'
    })
    const account = page.locator('.kit-page[data-route="subPackages/user/account"]')
    // The account page masks the middle four digits: 13612345678 shows as 136****5678.
    await account.getByText('136****5678').waitFor()
    await account.getByText('已认证').waitFor()
    expect(await page.locator('.kit-page[data-route="pages/login/phoneLogin"]').count()).toBe(0)
  })

  it('a returning certified user: closing the captcha sends nothing; after sign-in the page below shows again', async () => {
    const page = await reachSignIn()
    const login = page.locator('.kit-page[data-route="pages/login/phoneLogin"]')
    await login.locator('input.phone').fill(CERTIFIED)
    await login.getByText('获取验证码').click()
    await page.locator('.tcaptcha-layer').waitFor({ state: 'visible' })
    await page.locator('.tcaptcha-close').click()
    await page.locator('.tj-captcha-mask').waitFor({ state: 'detached' })
    // Read only after the mask is gone, when closing the captcha has taken effect. A missing
    // signIn, an undefined code and a null code all count as nothing sent.
    expect((await standIn('state')).signIn?.lastCode ?? null).toBeNull()

    await signIn(page, CERTIFIED)
    await page.waitForSelector('.kit-page[data-route="pages/login/phoneLogin"]', { state: 'detached' })
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/home')
    expect(await readStorage(page, 'token')).toMatch(/^[0-9a-f]{48}$/)
    expect(JSON.parse((await readStorage(page, 'user_info')) as string)).toMatchObject({ mobile: CERTIFIED, verified: 1, uid: 10086 })
    // Any run of 48 hex digits has the form of a token, so this catches one in the logs without
    // knowing its value.
    expect(session!.logs.join('\n')).not.toMatch(/cvtest|[0-9a-f]{48}/)
  })
})
