/*
 * Pins the rules of webviewUrl in four groups: which address the in-app browser opens and whether
 * the session goes with it, which pages the frame policy admits, which origins may post orders,
 * and what a posted message leads to. The functions take everything as arguments, so the tests
 * need no mocks and share only constant fixtures. The two scopes below carry most of the contrast,
 * because an empty host list and a filled one follow different rules. Most cases are table rows
 * whose first column, or the value itself, becomes the test name.
 */
import { describe, it, expect } from 'vitest'
import {
  bridgeVerdict,
  browserAddress,
  checkPlaceOrderData,
  decodeOnce,
  frameAllowed,
  frameSources,
  originAllowed,
  sessionAllowed,
  type SessionScope,
} from './webviewUrl'

/**
 * An empty host list makes the whole origin decide, scheme and port included, so port 9090 on the
 * same address counts as foreign.
 */
const local: SessionScope = { ownOrigin: 'http://127.0.0.1:8080', hosts: [] }
/**
 * The own origin is deliberately absent from the hosts: once a list exists, the app's own pages
 * lose the session unless their host, with its port, is listed too.
 */
const listed: SessionScope = { ownOrigin: 'http://127.0.0.1:8080', hosts: ['h5.mirtel.example', 'share.mirtel.example'] }
/**
 * The "&" in the token shows that values are encoded: it must arrive as "tok%26en", since a bare
 * "&" would cut the token short and start another parameter.
 */
const signedIn = { token: 'tok&en', uid: '10086' }
const signedOut = { token: '', uid: null }

const enc = encodeURIComponent

describe('the address the in-app browser loads', () => {
  it.each([
    ['own page without "?"', local, { url: enc('http://127.0.0.1:8080/activity/aiMusic') }, signedIn, 'http://127.0.0.1:8080/activity/aiMusic?token=tok%26en&uid=10086'],
    ['own page with "?"', local, { url: enc('http://127.0.0.1:8080/card/detail?hash=ab&app=ruziv') }, signedIn, 'http://127.0.0.1:8080/card/detail?hash=ab&app=ruziv&token=tok%26en&uid=10086'],
    ['a static document needs no session', local, { url: '/static/pages/tos.html' }, signedIn, '/static/pages/tos.html'],
    ['nor does one of the H5 site', local, { url: enc('http://127.0.0.1:8080/static/pr2.html') }, signedIn, 'http://127.0.0.1:8080/static/pr2.html'],
    ['payment page: exactly as decoded', local, { url: enc('http://127.0.0.1:8080/h5/pay?ticket=x%2By'), type: 'alipay' }, signedIn, 'http://127.0.0.1:8080/h5/pay?ticket=x%2By'],
    ['signed out: as given', local, { url: enc('http://127.0.0.1:8080/activity/aiMusic') }, signedOut, 'http://127.0.0.1:8080/activity/aiMusic'],
    ['a foreign host gets no token', local, { url: enc('https://evil.example/a?b=1') }, signedIn, 'https://evil.example/a?b=1'],
    ['another port of our host is another origin', local, { url: enc('http://127.0.0.1:9090/activity/aiMusic') }, signedIn, 'http://127.0.0.1:9090/activity/aiMusic'],
    ['a listed host over https', listed, { url: enc('https://h5.mirtel.example/subPackages/user/blockchain?hash=9f') }, signedIn, 'https://h5.mirtel.example/subPackages/user/blockchain?hash=9f&token=tok%26en&uid=10086'],
    ['a listed host over plain http gets no token', listed, { url: enc('http://h5.mirtel.example/x') }, signedIn, 'http://h5.mirtel.example/x'],
    ['our origin when the list leaves it out', listed, { url: enc('http://127.0.0.1:8080/x') }, signedIn, 'http://127.0.0.1:8080/x'],
    ['a listed host inside the user part does not count', listed, { url: enc('https://h5.mirtel.example@evil.example/x') }, signedIn, 'https://h5.mirtel.example@evil.example/x'],
    ['a fragment stays last: the pair goes into the query', local, { url: enc('http://127.0.0.1:8080/subPackages/user/blockchain#x?y=1') }, signedIn, 'http://127.0.0.1:8080/subPackages/user/blockchain?token=tok%26en&uid=10086#x?y=1'],
    ['a query before a fragment', local, { url: enc('http://127.0.0.1:8080/card/detail?hash=ab#top') }, signedIn, 'http://127.0.0.1:8080/card/detail?hash=ab&token=tok%26en&uid=10086#top'],
    ['an empty query', local, { url: enc('http://127.0.0.1:8080/card/detail?') }, signedIn, 'http://127.0.0.1:8080/card/detail?token=tok%26en&uid=10086'],
    ['a malformed query is shown as written', local, { url: 'http://127.0.0.1:8080/a%E0%A4%A' }, signedIn, 'http://127.0.0.1:8080/a%E0%A4%A?token=tok%26en&uid=10086'],
  ])('%s', (_name, scope, query, session, address) => {
    // `withSession` is not compared here; the expected address already shows whether the pair was
    // appended. No frame sources are passed, so the default null applies and no row can end as
    // "outside".
    expect(browserAddress(query, session, scope)).toMatchObject({ kind: 'open', address })
  })

  it.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>parent.postMessage(1,"*")</script>'],
    ['alipays://platformapi/startapp?appId=1'],
    ['file:///etc/passwd'],
  ])('%s is refused', (url) => {
    // The address comes back decoded and without the pair, although the user is signed in. These
    // strings parse as absolute URLs with their own scheme, so the base origin cannot turn them
    // into http addresses.
    expect(browserAddress({ url: enc(url) }, signedIn, local)).toEqual({ kind: 'refused', address: url })
  })

  it('no address loads nothing', () => {
    // The emptiness check has to come before parsing, because an empty address resolves against
    // the base to the app's own root and would open.
    expect(browserAddress({}, signedIn, local)).toEqual({ kind: 'none' })
  })

  it('decodes once: an address encoded twice keeps its inner encoding', () => {
    // The inner address holds an encoded "&". A second decoding would free it, and "d=2" would
    // become a parameter of the payment page instead of staying inside "u".
    const pay = 'https://pay.example/p?u=' + enc('https://a/b?c=1&d=2')
    expect(decodeOnce(enc(pay))).toBe(pay)
    // The last escape is cut short, so decodeURIComponent throws and the text is returned
    // untouched.
    expect(decodeOnce('%E0%A4%A')).toBe('%E0%A4%A')
  })
})

describe('which pages the frame may show', () => {
  const own = 'http://127.0.0.1:8080'
  const policy = "default-src 'self'; img-src 'self' data:; frame-src 'self' https://h5.mirtel.example http://127.0.0.1:9090 *.pay.example https://docs.example/help/; object-src 'none'"
  // One policy with a frame-src gives one list of five sources; default-src, img-src and
  // object-src play no part in it.
  const sources = frameSources(policy)

  it.each([
    ['our own page', own + '/activity/aiMusic', true],
    ['a relative address', '/static/pr2.html', true],
    ['a listed host', 'https://h5.mirtel.example/subPackages/user/blockchain?hash=1', true],
    ['a listed host on another port', 'https://h5.mirtel.example:8443/x', false],
    ['a listed host and port over http', 'http://127.0.0.1:9090/activity/aiMusic', true],
    ['the same host on a port not listed', 'http://127.0.0.1:9091/', false],
    ['a subdomain of a wildcard', 'https://cn.pay.example/p?t=1', true],
    ['the wildcard\'s bare domain', 'https://pay.example/p', false],
    ['a listed path prefix', 'https://docs.example/help/a.html', true],
    ['outside the listed path', 'https://docs.example/other', false],
    ['a host not listed', 'https://partner.example.com/redeem', false],
    ['a listed name inside the user part', 'https://h5.mirtel.example@evil.example/', false],
  ])('%s', (_name, address, allowed) => {
    // "*.pay.example" has no scheme, so it takes the app's http, which also admits https. Its host
    // test is "ends with .pay.example": "cn.pay.example" passes, the bare "pay.example" does not.
    // A source without a port means the scheme's default, which is why 8443 fails, and a path
    // ending in "/" matches as a prefix.
    expect(frameAllowed(address, sources, own)).toBe(allowed)
  })

  it.each([
    ['no policy', null, null],
    ['a policy that leaves frames alone', "img-src 'self'", null],
    ['frames from default-src', "default-src 'self' https:", [["'self'", 'https:']]],
    ['child-src before default-src', "default-src 'none'; child-src 'self'", [["'self'"]]],
    ['two policies', "frame-src 'self' https://a.example, img-src 'self', default-src https:", [["'self'", 'https://a.example'], ['https:']]],
  ])('%s', (_name, text, expected) => {
    // Null means frames are unrestricted. In the last row the middle policy names only img-src, so
    // it adds no list and two remain of three.
    expect(frameSources(text)).toEqual(expected)
  })

  it('"https:" allows every https page; "\'none\'" none; with two policies both must allow', () => {
    expect(frameAllowed('https://any.example/', [['https:']], own)).toBe(true)
    expect(frameAllowed('http://any.example/', [['https:']], own)).toBe(false)
    expect(frameAllowed(own + '/', [["'none'"]], own)).toBe(false)
    const two = frameSources("frame-src 'self' https://a.example, frame-src https:")
    expect(frameAllowed('https://a.example/x', two, own)).toBe(true)
    // 'self' satisfies the first policy, but the second wants https and the own origin is http, so
    // one failing list is enough to refuse.
    expect(frameAllowed(own + '/x', two, own)).toBe(false)
  })

  it('a page the frame may not show goes outside the app, never with the session', () => {
    const url = 'https://partner.example.com/redeem?id=7'
    // The frame check runs before the session step, so the address leaves exactly as decoded.
    expect(browserAddress({ url: enc(url) }, signedIn, listed, sources)).toEqual({ kind: 'outside', address: url })
    expect(browserAddress({ url: enc(own + '/card/detail?hash=1') }, signedIn, local, sources)).toMatchObject({ kind: 'open', withSession: true })
    // a refused scheme stays refused
    expect(browserAddress({ url: enc('javascript:1') }, signedIn, local, sources)).toMatchObject({ kind: 'refused' })
  })
})

describe('who may post orders', () => {
  it.each([
    ['http://127.0.0.1:8080', local, true],
    ['http://127.0.0.1:9090', local, false],
    ['https://127.0.0.1:8080', local, false],
    ['null', local, false],
    ['', local, false],
    ['https://h5.mirtel.example', listed, true],
    ['http://h5.mirtel.example', listed, false],
    ['https://h5.mirtel.example.evil.example', listed, false],
    ['http://127.0.0.1:8080', listed, false],
    ['http://127.0.0.1:8080', { ownOrigin: 'http://127.0.0.1:8080', hosts: ['127.0.0.1:8080'] }, true],
  ])('%s', (origin, scope, allowed) => {
    // "null" and the empty string do parse, as relative addresses on the own origin; they fail
    // because the parsed origin must equal the given text. In the last row plain http passes
    // because the listed host is also the own origin.
    expect(originAllowed(origin, scope)).toBe(allowed)
  })

  it('session and bridge follow the same host list', () => {
    expect(sessionAllowed('https://share.mirtel.example/card/detail?hash=1', listed)).toBe(true)
    expect(originAllowed('https://share.mirtel.example', listed)).toBe(true)
  })
})

describe('the order bridge', () => {
  const order = (data: unknown) => ({ type: 'placeOrder', data })
  const good = { itemid: 9101, category: 3, quantity: 1 }
  // Builds an event that passes the frame and origin checks by default, so each refusal below can
  // spoil a single thing.
  const own = (list: unknown[], origin = 'http://127.0.0.1:8080') => ({ detail: { data: list }, origin, fromOwnFrame: true })

  it('the last message decides', () => {
    expect(bridgeVerdict(own([{ type: 'share' }, order(good)]), true, local)).toEqual({ kind: 'order', data: good })
    expect(bridgeVerdict(own([order(good), { type: 'share' }]), true, local)).toEqual({ kind: 'ignore' })
    expect(bridgeVerdict(own([]), true, local)).toEqual({ kind: 'ignore' })
    // A missing `detail` is treated like an empty list: there is no last message, so nothing is
    // refused either.
    expect(bridgeVerdict({ origin: 'http://127.0.0.1:8080', fromOwnFrame: true }, true, local)).toEqual({ kind: 'ignore' })
  })

  it.each([
    ['another frame', { ...own([order(good)]), fromOwnFrame: false }, true, 'frame'],
    ['another origin', own([order(good)], 'http://127.0.0.1:9090'), true, 'origin'],
    ['signed out', own([order(good)]), false, 'signedOut'],
    ['no data', own([{ type: 'placeOrder' }]), true, 'data'],
  ])('refused from %s', (_name, event, signed, why) => {
    // The rows follow the order of the checks, and each fails only the one it names, so `why` is
    // unambiguous.
    expect(bridgeVerdict(event, signed, local)).toEqual({ kind: 'refuse', why })
  })

  it.each([
    [{ itemid: '9101', category: '3', quantity: '99' }, true],
    [{ itemid: 9101, category: 3, quantity: 99 }, true],
    [{ itemid: 9101, category: 3, quantity: 100 }, false],
    [{ itemid: 9101, category: 3, quantity: 0 }, false],
    [{ itemid: 9101, category: 3, quantity: 1.5 }, false],
    [{ itemid: 0, category: 3, quantity: 1 }, false],
    [{ itemid: -1, category: 3, quantity: 1 }, false],
    [{ itemid: '9101 OR 1=1', category: 3, quantity: 1 }, false],
    [{ itemid: '09101', category: 3, quantity: 1 }, false],
    [{ itemid: 9101, category: '3&x=1', quantity: 1 }, false],
    [{ itemid: 9101, quantity: 1 }, false],
    [{ itemid: 2 ** 53 + 2, category: 3, quantity: 1 }, false],
    [{ itemid: '9007199254740993', category: 3, quantity: 1 }, false],
    [{ itemid: [9101], category: 3, quantity: 1 }, false],
  ])('data %j fit: %s', (data, fit) => {
    // 99 is the inclusive upper limit for the quantity. Text must be plain decimal digits without
    // a leading zero, so "09101" fails. Numbers beyond 2^53 - 1 are refused because they lose
    // exactness: "9007199254740993" would become 9007199254740992. An array holding a valid number
    // is neither a number nor text.
    expect(checkPlaceOrderData(data) !== null).toBe(fit)
  })

  it('passes the fields on as the page wrote them, nothing more', () => {
    // The parsed numbers serve only the check, so "9101" stays text, while the extra `uid` is
    // dropped.
    expect(checkPlaceOrderData({ itemid: '9101', category: 3, quantity: '2', uid: 1 })).toEqual({ itemid: '9101', category: 3, quantity: '2' })
  })
})
