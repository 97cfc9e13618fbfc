/*
 * Checks masking from three sides: a table of inputs with their exact masked form, random inputs
 * that compare the quick routes through the masking code with the full ones, and console lines
 * caught from the logger. The random tests need no expected values, since the slower route
 * supplies the answer. The constants at the top feed most cases, and the last test searches each
 * caught line for them.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { inspect } from 'node:util'
import fc from 'fast-check'
import { reactive } from 'vue'
import { applyMaskRules, logger, maskSecrets } from './log'

// Secret values used below; none of them may appear in any console line.
const TOKEN = 'tk_9f8e7d6c5b4a'
const QL_TOKEN = 'ql_1a2b3c4d5e'
const SMS = '246810'
const TICKET = 't03Xq-ticket-value'
const RANDSTR = '@rNd5tr'
const RECEIPT = 'MIIT4wYJKoZIhvcNAQcCoIIT1DCCE9ACAQExCzAJ'
/**
 * Has to fit ID_NUMBER to be caught without a key: 110105, then the date 19491231, then 002X. With
 * month 13 in it, the bare sentence in the table would come back unmasked.
 */
const ID = '11010519491231002X'
const NAME = '张三丰'
const PHONE = '13800138000'
/**
 * The encoded name is listed as well because form bodies carry it percent-encoded, and a leak in
 * that form would not contain the plain characters.
 */
const SECRETS = [TOKEN, QL_TOKEN, SMS, TICKET, RANDSTR, RECEIPT, ID, NAME, PHONE, encodeURIComponent(NAME)]

/**
 * By default inspect goes only a few levels deep and prints [Object] below that, which would hide
 * a leaked value and let a check pass. Depth 20 goes beyond the 12 levels maskValue allows.
 */
const dump = (v: unknown) => inspect(v, { depth: 20 })

describe('maskSecrets', () => {
  // Each row is a title, an input and the expected result. Some rows guard against masking too
  // much: 20231130138001380001 contains 13800138000, but digits on both sides make MOBILE refuse
  // it. `code` is hidden only in a record with both a string `url` and `data`, so the answer row
  // keeps its 200.
  it.each<[string, unknown, unknown]>([
    ['request headers', { header: { Authorization: TOKEN, auth: TOKEN, Auth: QL_TOKEN, AppId: 'cvAnd9k4' } },
      { header: { Authorization: '***', auth: '***', Auth: '***', AppId: 'cvAnd9k4' } }],
    ['a token deep in an answer', { data: { code: 200, data: { detail: [{ user: { token: TOKEN, uid: 7 } }] } } },
      { data: { code: 200, data: { detail: [{ user: { token: '***', uid: 7 } }] } } }],
    ['an empty token stays visible as empty', { Authorization: '', token: '' }, { Authorization: '', token: '' }],
    ['SMS codes', { vcode: SMS, sms_code: SMS, smscode: SMS, verify_code: SMS }, { vcode: '***', sms_code: '***', smscode: '***', verify_code: '***' }],
    ['captcha proof', { ticket: TICKET, randstr: RANDSTR, sendType: 1 }, { ticket: '***', randstr: '***', sendType: 1 }],
    ['receipts', { receipt_data: RECEIPT, transactionReceipt: RECEIPT }, { receipt_data: '***', transactionReceipt: '***' }],
    ['ID number and real name', { realname: NAME, idcard: ID, id_card: ID, real_name: NAME }, { realname: '***', idcard: '***', id_card: '***', real_name: '***' }],
    ['phone numbers by key, text or number', { mobile: PHONE, phone: 13900139000 }, { mobile: '138****8000', phone: '139****9000' }],
    ['a phone number inside a sentence', '验证码已发送至13800138000，请查收', '验证码已发送至138****8000，请查收'],
    ['a token in an address', 'https://h5.test/pay?id=3&token=' + TOKEN + '&uid=7#top', 'https://h5.test/pay?id=3&token=***&uid=7#top'],
    ['a token in an address encoded into another one', '/pages/webview?url=' + encodeURIComponent(`https://h5.test/a?id=1&token=${TOKEN}&uid=7`),
      '/pages/webview?url=' + encodeURIComponent('https://h5.test/a?id=1&token=').replace(/%3D$/, '%3D***') + encodeURIComponent('&uid=7')],
    ['an ID number inside a sentence', `身份证号${ID}已认证`, '身份证号***已认证'],
    ['a form-encoded body text', `mobile=${PHONE}&vcode=${SMS}&platform=2&realname=${encodeURIComponent(NAME)}`,
      'mobile=138****8000&vcode=***&platform=2&realname=***'],
    ['a JSON text that parses', JSON.stringify({ code: 200, data: { token: TOKEN, mobile: PHONE } }),
      JSON.stringify({ code: 200, data: { token: '***', mobile: '138****8000' } })],
    ['a JSON text cut off', `{"code":200,"data":{"token":"${TOKEN}","nick`, '{"code":200,"data":{"token":"***","nick'],
    ['keys ending in "token"', { deviceToken: TOKEN, qlToken: QL_TOKEN }, { deviceToken: '***', qlToken: '***' }],
    ['other values untouched', { code: 3023, msg: '排队中', list: [1, 'two', null], tokenId: '0xabc', token_id: '0xdef' },
      { code: 3023, msg: '排队中', list: [1, 'two', null], tokenId: '0xabc', token_id: '0xdef' }],
    ['a code sent in a request, not the answer\'s code', { url: '/api/v1/user/check/smscode', data: { code: SMS, mobile: PHONE } },
      { url: '/api/v1/user/check/smscode', data: { code: '***', mobile: '138****8000' } }],
    ['a code in a form-encoded request body', { url: '/wechatlogin', data: `code=${SMS}&x=1` }, { url: '/wechatlogin', data: 'code=***&x=1' }],
    ['an answer keeps its code', { statusCode: 200, data: { code: 200, msg: 'ok' } }, { statusCode: 200, data: { code: 200, msg: 'ok' } }],
    ['long digit runs are not phone numbers', 'order 20231130138001380001 at 1701234567890', 'order 20231130138001380001 at 1701234567890'],
  ])('%s', (_case, input, expected) => {
    expect(maskSecrets(input)).toEqual(expected)
  })

  it('masks every shape a log line carries, plain or not, as a plain record, array, Map or Set', () => {
    class Session {
      token = TOKEN
      uid = 7
    }
    // With no prototype this matches neither shortcut in maskValue and falls through the type
    // tests to the last maskRecord call.
    const bare = Object.assign(Object.create(null) as object, { token: TOKEN, uid: 7 })
    const date = new Date(0)
    const bytes = new Uint8Array([1, 2])
    // The Map holds both kinds of key: 'token' is judged by its name and its value hidden whole,
    // while under the key 1 the value is walked like any other.
    const masked = maskSecrets({
      plain: { token: TOKEN, uid: 7 },
      instance: new Session(),
      bare,
      proxy: reactive({ token: TOKEN, list: [{ mobile: PHONE }] }),
      map: new Map<unknown, unknown>([['token', TOKEN], [1, { token: TOKEN }]]),
      set: new Set([`token=${TOKEN}`]),
      date,
      bytes,
    }) as Record<string, unknown>
    expect(masked).toEqual({
      plain: { token: '***', uid: 7 },
      instance: { token: '***', uid: 7 },
      bare: { token: '***', uid: 7 },
      proxy: { token: '***', list: [{ mobile: '138****8000' }] },
      map: new Map<unknown, unknown>([['token', '***'], [1, { token: '***' }]]),
      set: new Set(['token=***']),
      date,
      bytes,
    })
    // toEqual ignores an object's class, so the comparison above would also accept a Session here;
    // the prototype is checked on its own.
    expect(Object.getPrototypeOf(masked.instance)).toBe(Object.prototype)
    // Identity, not equality: an equal copy of the date would satisfy toEqual, but dates and byte
    // views are handed through as they are.
    expect(masked.date).toBe(date)
    expect(masked.bytes).toBe(bytes)
  })

  it('a text is masked as every rule would mask it, though most texts skip the rules', () => {
    // Whole keys, separators and values are the building blocks, since random single characters
    // would almost never spell a key followed by "=" and the rules would hardly run.
    const piece = fc.constantFrom(
      'token', 'Authorization', 'auth', 'mobile', 'vcode', 'realname', 'qlToken', 'uid', 'url', '%3F', '%26', '%3D', '%3d', '%23',
      '=', ':', '"', "'", '&', '?', '#', ';', ',', ' ', '+86', '86', '138', '0013', '8000', '1949', '1231', '002X', '110105', '1', '7', 'X',
      'a', '中', '{', '}', '\n', TOKEN,
      // whole marks, so that every rule fires often
      ' Authorization: ', ',auth:', '&token=', '?mobile=', '"realname":', '%3Ftoken%3D', '%26uid%3D', PHONE, ID, '+8613900139000',
      // keys a "key=" look must tell apart: letter case, "-" and "_", longer keys, other leads
      'TOKEN', 'AuTh', 'Mobile', 'tel', 'phone', 'receipt-data', 'x-oss-process', 'deviceToken', 'x_token', 'tokens', '-', '_',
      '\t', '\u3000', '\u00a0', '%3d', '&tel=', ' phone=', ';pwd=', '#ticket=', 'image/resize,w_400',
    )
    // The leading 'x' keeps a text from starting with "{" or white space, so maskText goes
    // straight to applyMaskRules. A text that parsed as JSON would be written out anew and could
    // differ for that reason alone.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }).map((parts) => 'x' + parts.join('')), (text) => {
        // `true` sets every mark bit, so all rules run; maskSecrets runs only those marksOf asks
        // for. In "x&token=1" the "=" leads pairMarks back to the key `token` after "&", which
        // selects the secret pair rule. A mark overlooked there shows up as a difference here.
        expect(maskSecrets(text)).toBe(applyMaskRules(text, true))
      }),
      { numRuns: 3000 },
    )
  })

  it('masks plain records and arrays as it masks any other record or array', () => {
    // plain ones take a shorter road; class instances and Array subclasses take the full one
    class Rec {}
    // The prototype of a List is not Array.prototype, so maskValue passes over its array shortcut
    // and reaches maskArray only after the type tests.
    class List extends Array {}
    // Rebuilds a value from the inside out with Rec and List in place of plain records and arrays;
    // strings, numbers and null stay as they are.
    const asInstances = (v: unknown): unknown => {
      if (Array.isArray(v)) return List.from(v.map(asInstances))
      if (v && typeof v === 'object') return Object.assign(new Rec(), Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asInstances(x)])))
      return v
    }
    // `url`, `data` and `code` are among the keys so that some records look like requests and
    // reach maskRequestCode as well.
    const key = fc.constantFrom('token', 'Authorization', 'mobile', 'phone', 'url', 'data', 'code', 'list', 'name', 'uid')
    const text = fc.constantFrom(PHONE, ID, `a=1&token=${TOKEN}`, `code=${SMS}&x=1`, JSON.stringify({ token: TOKEN }), '', 'ok', '排队中')
    // depthSize makes fast-check lean towards the first choice, the leaf `text`, as nesting grows,
    // which brings the recursion to an end.
    const { node } = fc.letrec((tie) => ({
      node: fc.oneof({ depthSize: 'small' }, text, fc.integer(), fc.constant(null), tie('record'), tie('array')),
      record: fc.dictionary(key, tie('node'), { maxKeys: 5 }),
      array: fc.array(tie('node'), { maxLength: 4 }),
    }))
    fc.assert(
      fc.property(node, (value) => {
        expect(maskSecrets(value)).toEqual(maskSecrets(asInstances(value)))
      }),
      { numRuns: 1000 },
    )
  })

  it('reads a JSON text after any white space trim() takes off', () => {
    // Asks trim() itself about each of the 65536 UTF-16 code units, so the list follows the engine
    // and not a copy of the ranges in mayBeJson.
    const spaces = Array.from({ length: 0x10000 }, (_, c) => String.fromCharCode(c)).filter((ch) => ch.trim() === '')
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(spaces.length).toBeGreaterThan(20)
    // The expected text has no space around it because a parsed text is written out anew. A space
    // mayBeJson missed would still get the token masked by the quoted rule, but the space would
    // remain and fail the comparison.
    for (const space of spaces) expect(maskSecrets(`${space}{"token":"${TOKEN}"}${space}`)).toBe('{"token":"***"}')
  })

  it('never changes the value it was given, and survives cycles', () => {
    const req: Record<string, unknown> = { header: { Authorization: TOKEN }, data: { mobile: PHONE } }
    req.self = req
    const masked = maskSecrets(req) as Record<string, any>
    expect((req.header as Record<string, string>).Authorization).toBe(TOKEN)
    expect(masked.header.Authorization).toBe('***')
    // The copy points to itself, not to the original. maskRecord enters its copy in `seen` before
    // walking the fields; entered afterwards, the cycle would run on to the depth limit and end in
    // '[…]'.
    expect(masked.self).toBe(masked)
  })

  it('masks an Error message and its fields', () => {
    // The token sits in the message and in a field added to the error, and engines commonly repeat
    // the message in the stack, so each of these needs masking.
    const err = Object.assign(new Error('request failed for token=' + TOKEN), { data: { token: TOKEN } })
    expect(dump(maskSecrets(err))).not.toContain(TOKEN)
  })
})

describe('logger', () => {
  afterEach(() => vi.restoreAllMocks())

  // Replaces the three console methods and returns an array that fills as the logger writes.
  // Strings are joined as they are, because inspect would put quotes around them.
  function capture() {
    const lines: { level: string; text: string }[] = []
    for (const level of ['log', 'info', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push({ level, text: args.map((a) => (typeof a === 'string' ? a : dump(a))).join(' ') })
      })
    }
    return lines
  }

  it('writes the level, the values and " at " + the source position written in by the build', () => {
    const lines = capture()
    logger.info('请求成功：【/x】', { code: 200 })
    logger.at('src/commons/request.ts:88').error('请求失败：【/x】')
    expect(lines[0].level).toBe('info')
    // After an object the position is an argument of its own, " at …", and the join adds another
    // space, hence \s+. The line number is left open because it moves with edits to this file. The
    // call names no position itself, so this holds only when the build step has run on the test.
    expect(lines[0].text).toMatch(/^请求成功：【\/x】 \{ code: 200 \}\s+at src\/kit\/log\.test\.ts:\d+$/)
    expect(lines[1]).toEqual({ level: 'error', text: '请求失败：【/x】 at src/commons/request.ts:88' })
  })

  it('no secret value appears in any console line, whatever the level or shape', () => {
    const lines = capture()
    const req = {
      url: 'https://svc.test/api/v1/user/smscode/login',
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: TOKEN, auth: TOKEN, Gid: 'g1' },
      data: { mobile: PHONE, vcode: SMS, ticket: TICKET, randstr: RANDSTR },
    }
    logger.log('发起请求：【' + req.url + '】', req)
    logger.info('请求成功：【/user/info】', { statusCode: 200, data: { code: 200, data: { detail: { token: TOKEN, mobile: PHONE, realname: NAME, idcard: ID } } } })
    logger.error('请求失败：【/pay/apple】', { errMsg: 'request:fail', data: `receipt_data=${RECEIPT}&token=${TOKEN}` })
    logger.log('webview', `https://h5.test/page?token=${TOKEN}&uid=1`)
    logger.log('ql', [{ qlToken: QL_TOKEN }], JSON.stringify({ Auth: QL_TOKEN }))
    logger.info('certification', `realname=${encodeURIComponent(NAME)}&idcard=${ID}`, PHONE)
    // One console line per call. It also keeps the loops below from passing on an empty list.
    expect(lines).toHaveLength(6)
    for (const line of lines) for (const secret of SECRETS) expect(line.text).not.toContain(secret)
    // Shows that the phone number was masked and not dropped along with its record.
    expect(lines[0].text).toContain('138****8000')
  })
})
