/*
 * Drives the audio player through a fake element and checks base64ToPath on one good and two bad
 * inputs. The fake has to be installed before createInnerAudioContext runs, because the player
 * takes its element at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createInnerAudioContext } from './media'
import { base64ToPath } from './picture'
import { installFakeAudio } from './testing/media'

/**
 * Filled right after each install, so the fake is undone even when a later expectation throws.
 */
let restore: Array<() => void> = []
afterEach(() => {
  restore.forEach((r) => r())
  restore = []
})

describe('audio player', () => {
  it.each([
    [2, 10002],
    [3, 10003],
    [4, 10004],
    [1, -1],
    [undefined, -1],
  ])('media error %s answers code %s', (mediaCode, errCode) => {
    const fake = installFakeAudio()
    restore.push(fake.restore)
    const p = createInnerAudioContext()
    const seen: number[] = []
    p.onError((e) => seen.push(e.errCode))
    const el = fake.elements[0]
    // The undefined row leaves no error on the element at all, and audioErrorCode then falls to
    // its default, -1.
    el.error = mediaCode === undefined ? null : { code: mediaCode }
    el.emit('error')
    expect(seen).toEqual([errCode])
  })

  it('reports its events, stops back to the start and answers nothing once destroyed', () => {
    const fake = installFakeAudio()
    restore.push(fake.restore)
    const p = createInnerAudioContext()
    const log: string[] = []
    p.onCanplay(() => log.push('canplay'))
    p.onPlay(() => log.push('play'))
    p.onPause(() => log.push('pause'))
    p.onStop(() => log.push('stop'))
    p.onTimeUpdate(() => log.push('time ' + p.currentTime))
    const el = fake.elements[0]
    expect(p.duration).toBe(0)
    el.ready(12)
    p.play()
    el.advance(3)
    // Pauses the element before firing its own event, so 'pause' comes ahead of 'stop' in the log.
    p.stop()
    expect(p.currentTime).toBe(0)
    expect(p.duration).toBe(12)
    p.destroy()
    // Neither this event nor the play() after it may add to the log.
    el.emit('play')
    p.play()
    expect(log).toEqual(['canplay', 'play', 'time 3', 'pause', 'stop'])
    expect(el.released).toBe(true)
  })
})

describe('base64ToPath', () => {
  it('turns a PNG data URL into a blob address and refuses anything else', async () => {
    const path = await base64ToPath('data:image/png;base64,iVBORw0KGgo=')
    expect(path.startsWith('blob:')).toBe(true)
    await expect(base64ToPath('')).rejects.toThrow()
    await expect(base64ToPath('https://x/y.png')).rejects.toThrow()
  })
})
