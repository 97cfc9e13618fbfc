// Demo users of the platform service. Media fields are paths under /media/ (answers turn them
// into absolute addresses); an empty avatar means the app's default picture.

import { collectorUsers } from './collectors'
import type { DemoUser } from './shapes'

export type { DemoUser } from './shapes'

/** The number and SMS code printed at start for trying the app. */
export const DEMO_MOBILE = '13800138000'
export const DEMO_SMS_CODE = '246810'

/** uid 1 is the museum's own account. */
export const MUSEUM_UID = 1
export const DEMO_UID = 10086

export const users: DemoUser[] = [
  {
    uid: MUSEUM_UID,
    mobile: '',
    nickname: '云栖博物馆',
    address: 'VTU1c9e4a7d20b36f58e1a4c7d9b2e05f3a6c8d1',
    avatar: 'avatars/museum.png',
    verified: 1,
    levelname: '官方账号',
    levelicon: 'levels/official.png',
    agreeTos: true,
    realName: '',
    idCard: '',
  },
  {
    uid: DEMO_UID,
    mobile: DEMO_MOBILE,
    nickname: '青瓷听雨',
    address: 'VTU8f2d6b1e9a47c3058d2f6e1b7a9c4d3e5f0a2',
    avatar: 'avatars/avatar-01.png',
    verified: 1,
    levelname: '资深藏家',
    levelicon: 'levels/level-3.png',
    agreeTos: true,
    realName: '林书瑶',
    idCard: '330106199204187722',
  },
  {
    uid: 10087,
    mobile: '13900139000',
    nickname: '敦煌飞天迷',
    address: 'VTU3a7c1e9d5b2f8046a1c3e7d9b5f2a8c4e6d0b',
    avatar: '',
    verified: 0,
    levelname: '初级藏家',
    levelicon: 'levels/level-1.png',
    agreeTos: false,
    realName: '',
    idCard: '',
  },
  {
    uid: 10088,
    mobile: '13700137000',
    nickname: '三星堆的风',
    address: 'VTU6e0b4d8f2a1c9735e0b4d8f2a6c1e9357b4d8',
    avatar: 'avatars/avatar-02.png',
    verified: 1,
    levelname: '初级藏家',
    levelicon: 'levels/level-1.png',
    agreeTos: true,
    realName: '周予安',
    idCard: '510104198811053216',
  },
  ...collectorUsers,
]

/**
 * Fixed sessions for tests only (the app never shows them): the platform token of the demo
 * user, a platform token of the uncertified user, and a card-service token of the demo user.
 */
export const TEST_TOKEN = 'cvtest-token-10086-0000000000000000'
export const TEST_TOKEN_UNVERIFIED = 'cvtest-token-10087-0000000000000000'
export const TEST_CARD_TOKEN = 'cvtest-card-10086-0000000000000000'

export const seedSessions: { token: string; uid: number }[] = [
  { token: TEST_TOKEN, uid: DEMO_UID },
  { token: TEST_TOKEN_UNVERIFIED, uid: 10087 },
]
export const seedCardSessions: { token: string; uid: number }[] = [{ token: TEST_CARD_TOKEN, uid: DEMO_UID }]
