/*
 * Checks the frame rules without a component: frame period, entry filter, order, MIME type, caps
 * and index cycling. The archive tests build small ZIPs with fflate and pass them through
 * readFrames, which lists and caps the entries, filters and sorts the names, then unpacks each
 * frame by itself. That split is why a damaged archive rejects as a whole while a damaged frame is
 * merely dropped.
 */
import { describe, it, expect, vi } from 'vitest'
import { zipSync, strToU8 } from 'fflate'
import { ZIP_CAPS, ZipCapError, framePeriod, isFrameName, mimeOf, nextIndex, orderFrames, readFrames } from './frames'

const bytes = (s: string) => strToU8(s)
const decode = (url: string) => atob(url.split(',')[1])

describe('frame period', () => {
  // Zero and negative rates fall back to 200 ms, since dividing by them would give an infinite or
  // negative period. Numeric text counts as a rate: '12' gives about 83.3 ms.
  it.each<[unknown, number]>([
    [9, 1000 / 9],
    [25, 40],
    [undefined, 200],
    [0, 200],
    [-3, 200],
    ['12', 1000 / 12],
  ])('frameRate %j: %f ms', (rate, ms) => {
    expect(framePeriod(rate)).toBeCloseTo(ms)
  })
})

describe('frames of an archive', () => {
  // webp is no frame although mimeOf knows its type, because the two use separate tables. The
  // "._1.png" entry would pass by extension and is kept out by its __MACOSX/ folder alone.
  it.each([
    ['a/1.png', true],
    ['a/2.JPG', true],
    ['b.Jpeg', true],
    ['c.GIF', true],
    ['d.webp', false],
    ['notes.txt', false],
    ['pics/', false],
    ['__MACOSX/a/._1.png', false],
    ['noext', false],
  ])('%s is a frame: %s', (name, yes) => {
    expect(isFrameName(name)).toBe(yes)
  })

  it('orders names as text, so unpadded 10 comes before 2', () => {
    expect(orderFrames(['f2.png', 'f10.png', 'f1.png'])).toEqual(['f1.png', 'f10.png', 'f2.png'])
    expect(orderFrames(['f02.png', 'f10.png', 'f01.png'])).toEqual(['f01.png', 'f02.png', 'f10.png'])
  })

  it.each([
    ['x.png', 'image/png'],
    ['x.JPG', 'image/jpeg'],
    ['x.jpeg', 'image/jpeg'],
    ['x.gif', 'image/gif'],
    ['x.webp', 'image/webp'],
    ['x.bmp', 'application/octet-stream'],
  ])('%s has the type %s', (name, type) => {
    expect(mimeOf(name)).toBe(type)
  })

  it('plays only the pictures, upper-case ones included, in order, as data URLs', async () => {
    // b.PNG is stored before a.png, so the expected A, B, C comes from sorting and not from
    // archive order.
    const zip = zipSync({
      '__MACOSX/frames/._b.png': bytes('junk'),
      'frames/': {},
      'frames/readme.txt': bytes('hello'),
      'frames/b.PNG': bytes('B'),
      'frames/a.png': bytes('A'),
      'frames/c.jpg': bytes('C'),
    })
    const urls = await readFrames(zip)
    expect(urls.map((u) => u.split(';')[0])).toEqual(['data:image/png', 'data:image/png', 'data:image/jpeg'])
    expect(urls.map(decode)).toEqual(['A', 'B', 'C'])
  })

  it('leaves out a frame that cannot be read and keeps the others in order', async () => {
    const zip = zipSync({ 'a.png': [bytes('A'.repeat(200)), { level: 9 }], 'b.png': [bytes('B'), { level: 0 }], 'c.png': [bytes('C'), { level: 0 }] })
    // spoil the deflate stream of the first entry ("a.png", right after its local header)
    const start = 30 + 'a.png'.length
    // The local header has 30 fixed bytes plus the 5 of the name, so the data starts at 35. A
    // first byte of 0xff selects the reserved deflate block type 3, which makes inflating fail.
    // The central directory stays intact, so listing the entries still works and only this frame
    // is lost.
    zip.fill(0xff, start, start + 4)
    const onFrameError = vi.fn()
    const urls = await readFrames(zip, { onFrameError })
    expect(urls.map(decode)).toEqual(['B', 'C'])
    expect(onFrameError).toHaveBeenCalledWith('a.png', expect.anything())
  })

  it('an archive without pictures gives no frames', async () => {
    expect(await readFrames(zipSync({ 'a.txt': bytes('x') }))).toEqual([])
  })

  it('an answer that is not a ZIP archive fails', async () => {
    await expect(readFrames(bytes('<html>not found</html>'))).rejects.toThrow()
  })

  it.each([
    ['size', { ...ZIP_CAPS, maxBytes: 100 }],
    ['entry count', { ...ZIP_CAPS, maxEntries: 2 }],
    ['unpacked size', { ...ZIP_CAPS, maxUnpacked: 1000 }],
  ])('an archive over the %s cap fails before anything is unpacked', async (_n, caps) => {
    // Each row lowers one cap. The three local headers with their names already take 105 bytes,
    // over the 100 allowed; the third entry exceeds a count of 2; and the second picture brings
    // the unpacked sum to 1600, over 1000.
    const zip = zipSync({ 'a.png': new Uint8Array(800), 'b.png': new Uint8Array(800), 'c.png': new Uint8Array(10) })
    await expect(readFrames(zip, { caps })).rejects.toBeInstanceOf(ZipCapError)
  })

  it('cycles back to the first frame after the last', () => {
    expect([0, 1, 2].map((i) => nextIndex(i, 3))).toEqual([1, 2, 0])
  })
})
