// What the owned-item detail adds to a held copy: its media address for music and video, the
// AI-music copies' music, high-resolution pictures, and the extra menu entries ("使用" and
// "···") that the platform configures per item. Paths are under /media/; menu addresses are
// written with "{origin}" for the stand-in's own H5 pages.

/** media played by the copies of AUDIO and VIDEO items */
export const ownedMedia = {
  music: 'owned/melody.wav',
  video: 'owned/lantern.webm',
  aiMusic: 'owned/ai-music.wav',
  aiCover: 'owned/cover-music.png',
}

/** copies of these items have a high-resolution picture */
export const highResolution: Record<number, string> = {
  1019: 'pictures/landscape-hd.png',
  1010: 'pictures/landscape-hd.png',
}

// `ItemMenuEntry` texts: menuType, order, type, icon, name, url — entries joined by "|".
const benefit = '1,5,0,{media}banners/entries/ticket.svg,兑换门票,{origin}/activity/aiMusic'
const exhibition = '1,9,0,{media}banners/entries/calendar.svg,预约观展,{origin}/activity/aiMusic?from=owned'
const record = '2,8,0,{media}banners/entries/ranking.svg,链上记录,{origin}/subPackages/user/blockchain?hash={hash}'
const partner = '3,3,0,{media}banners/entries/joint.svg,合作权益,https://partner.example.com/redeem'

/** menu texts by item; items not listed have none */
export const menuTexts: Record<number, string> = {
  1001: [benefit, exhibition, record, partner].join('|'),
  1002: [record, partner].join('|'),
  1005: exhibition,
  1014: [benefit, record].join('|'),
  1019: [benefit, partner].join('|'),
  1022: record,
}
