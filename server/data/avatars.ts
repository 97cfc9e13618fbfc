// The pictures the service offers as avatars ("/user/avatar/list"): the two the demo users start
// with and 46 drawn by scripts/make-avatars.ts. `itemid` is the collectible the picture belongs
// to, sent back as `itemId` when a user saves it.

export interface DemoAvatar {
  itemid: number
  /** picture under /media/ */
  prvurl: string
  name: string
}

const animals = ['鹿', '鹤', '龟', '鱼', '猫', '兔', '马', '虎', '龙', '凤', '燕', '狐']

export const GALLERY_SIZE = 46
export const galleryPicture = (n: number): string => `avatars/gallery/${String(n).padStart(2, '0')}.svg`

export const avatars: DemoAvatar[] = [
  { itemid: 95001, prvurl: 'avatars/avatar-01.png', name: '青瓷' },
  { itemid: 95002, prvurl: 'avatars/avatar-02.png', name: '赤陶' },
  ...Array.from({ length: GALLERY_SIZE }, (_, i) => ({
    itemid: 95003 + i,
    prvurl: galleryPicture(i + 1),
    name: '瑞兽·' + animals[i % animals.length] + (Math.floor(i / animals.length) + 1),
  })),
]
