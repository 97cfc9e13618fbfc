/*
 * Checks the account page's rows: what they show of the stored user and which page each opens. The
 * user comes from the device's "user_info", kept as JSON text, so a test changes what the page
 * shows by writing that key before the page is opened or shown again. `openPages` stacks the given
 * routes, and `stack()` tells where a tap led.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice } from '@/kit/testing'
import { kit } from '@/kit'
import { openPages, type PageDriver } from './components/pageTest'

const USER = { mobile: '13900139000', nickname: '敦煌飞天迷', token: 'T', uid: 10087, address: 'VTU3a', avatar: '', verified: 0 }
const device = createTestDevice({ storage: { token: 'T', user_info: JSON.stringify(USER) } })
let page: PageDriver | null = null

beforeEach(() => {
  device.reset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  page?.app.unmount()
  page = null
})

/**
 * Matches the label exactly and gives `undefined` when no row has it, so the `!` at the callers
 * makes a missing row fail the test.
 */
const row = (label: string) => page!.all('.row').find((r) => r.querySelector('.label')?.textContent === label)

describe('account', () => {
  it.each([
    ['手机号', 'subPackages/user/changePhone'],
    ['实名认证', 'subPackages/user/certification'],
    ['帐号注销', 'subPackages/user/cancellation'],
  ])('"%s" opens %s', async (label, route) => {
    page = await openPages(device, ['subPackages/user/account'])
    // The first three and last four digits stay: 13900139000 becomes 139****9000.
    expect(row('手机号')!.textContent).toContain('139****9000')
    expect(row('实名认证')!.textContent).toContain('未认证，点击认证')
    await page.tap(row(label))
    expect(page.app.stack()).toEqual(['subPackages/user/account', route])
  })

  it('a certified user sees "已认证", and the row does nothing', async () => {
    // Written before the page opens, so it is the first user the page reads.
    device.storage.set('user_info', JSON.stringify({ ...USER, verified: 1 }))
    page = await openPages(device, ['subPackages/user/account'])
    expect(row('实名认证')!.textContent).toContain('已认证')
    expect(row('实名认证')!.querySelector('.arrow')).toBeNull()
    await page.tap(row('实名认证'))
    // The stack is unchanged, which proves that the tap opened nothing.
    expect(page.app.stack()).toEqual(['subPackages/user/account'])
  })

  it('reads the stored user again when shown again', async () => {
    // The account page lies under the phone page, so the new user is stored while it is covered;
    // going back shows the same page again instead of opening a new one.
    page = await openPages(device, ['subPackages/user/account', 'subPackages/user/changePhone'])
    device.storage.set('user_info', JSON.stringify({ ...USER, mobile: '15900001111', verified: 1 }))
    kit.navigateBack({ delta: 1 })
    await page.settle()
    expect(row('手机号')!.textContent).toContain('159****1111')
    expect(row('实名认证')!.textContent).toContain('已认证')
  })
})
