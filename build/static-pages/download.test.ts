/*
 * Checks the landing page's decisions as plain functions: user agent strings and addresses go in,
 * and the whole returned object is compared. No DOM is needed, because the script starts its page
 * work only when a document with the matching data-page exists. The tables name entries of UA, so
 * one browser string serves both the classification rows and the plan rows.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain script of the static page, no types
import { classify, plan, readQuery } from './download.js'

/**
 * oldIphone carries the extra "U;" that the iOS pattern allows before "CPU". wechatAndroid is an
 * Android string with MicroMessenger in it, which is enough to stop the package redirect.
 */
const UA = {
  androidPhone: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  oldIphone: 'Mozilla/5.0 (iPhone; U; CPU iPhone OS 4_3 like Mac OS X; zh-cn) AppleWebKit/533.17.9',
  wechatAndroid: 'Mozilla/5.0 (Linux; Android 12; V2049A) AppleWebKit/537.36 Chrome/86.0 Mobile Safari/537.36 MicroMessenger/8.0.30',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
}
const links = { appStore: 'https://store.example/app', androidPackage: '/download' }
const page = 'https://h5.example/static/pages/download.html'

describe('download landing page', () => {
  it.each([
    ['androidPhone', { android: true, ios: false, weixin: false, phone: true }],
    ['iphone', { android: false, ios: true, weixin: false, phone: true }],
    ['oldIphone', { android: false, ios: true, weixin: false, phone: true }],
    ['wechatAndroid', { android: true, ios: false, weixin: true, phone: true }],
    ['windows', { android: false, ios: false, weixin: false, phone: false }],
    // the desktop Mac has no "(i…;" before "CPU", so it is not iOS
    ['mac', { android: false, ios: false, weixin: false, phone: false }],
  ] as const)('classifies %s', (name, kind) => {
    expect(classify(UA[name])).toEqual(kind)
  })

  // windows and mac fail the phone test, so they get the tips page with no area and no redirect.
  it.each([
    ['androidPhone', '', { hint: false, tips: false, area: 'android', redirect: '/download' }],
    ['iphone', '', { hint: false, tips: false, area: 'ios', redirect: links.appStore }],
    ['iphone', '?download=click', { hint: false, tips: false, area: 'ios', redirect: null }],
    ['wechatAndroid', '', { hint: true, tips: false, area: 'android', redirect: null }],
    ['windows', '?t=0&tid=9001', { hint: false, tips: true, area: null, redirect: null }],
    ['mac', '', { hint: false, tips: true, area: null, redirect: null }],
    // compared as written: an encoded value is not "click"
    ['androidPhone', '?download=%63lick', { hint: false, tips: false, area: 'android', redirect: '/download' }],
  ] as const)('%s at "%s"', (name, query, steps) => {
    expect(plan(UA[name], page + query, links)).toEqual(steps)
  })

  it('reads the query after the first "?" without decoding', () => {
    // "download=click=1" splits into three at "=", and the last two are joined again as "click=1".
    // The empty part between the two "&" has no key and is skipped, while "c" without "=" gets an
    // empty value.
    expect(readQuery('/x?a=%20b&download=click=1&&c')).toEqual({ a: '%20b', download: 'click=1', c: '' })
    expect(readQuery('/x')).toEqual({})
  })
})
