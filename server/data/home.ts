// Home-tab content: banners, entry icons, and the device tokens a signed-in app binds. Picture
// paths are under /media/ (answers make them absolute); web addresses starting with "/" are on
// the stand-in's own origin.

export interface DemoBanner {
  cover: string
  /** a web address (own origin when it starts with "/"), a series id or an item id */
  jump_url: string
  jump_type: number
  title: string
}

// Every `ContentJumpType` appears once at least; "#token" marks a banner that needs a session.
export const banners: DemoBanner[] = [
  { title: '青釉莲花尊 限量首发', cover: 'banners/lotus-zun.svg', jump_url: '1001', jump_type: 2 },
  { title: '二十四节气 系列', cover: 'banners/solar-terms.svg', jump_url: '31', jump_type: 1 },
  { title: '博物馆奇妙夜', cover: 'banners/museum-night.svg', jump_url: '/media/banners/pages/museum-night.html', jump_type: 0 },
  { title: '会员日 专属福利', cover: 'banners/member-day.svg', jump_url: '/media/banners/pages/member-day.html#token', jump_type: 0 },
  { title: '数字音乐藏品', cover: 'banners/ai-music.svg', jump_url: '/activity/aiMusic', jump_type: 0 },
  { title: '发售日历', cover: 'banners/calendar.svg', jump_url: '', jump_type: 3 },
  { title: '联名活动 敬请期待', cover: 'banners/partner.svg', jump_url: 'https://corvane.example/joint', jump_type: 4 },
]

export interface DemoHomeEntry {
  id: number
  entry_icon: string
  /** "1": `jump_param` is an in-app page address; other values do nothing */
  jump_type: string
  jump_param: string
  label: string
}

export const homeEntries: DemoHomeEntry[] = [
  { id: 1, label: '发售日历', entry_icon: 'banners/entries/calendar.svg', jump_type: '1', jump_param: '/pages/home/newest' },
  { id: 2, label: '数字门票', entry_icon: 'banners/entries/ticket.svg', jump_type: '1', jump_param: '/pages/home/ticket' },
  { id: 3, label: '联合发行', entry_icon: 'banners/entries/joint.svg', jump_type: '1', jump_param: '/pages/home/thirdparty' },
  { id: 4, label: '藏友风采', entry_icon: 'banners/entries/ranking.svg', jump_type: '1', jump_param: '/subPackages/user/ranking' },
  { id: 5, label: '敬请期待', entry_icon: 'banners/entries/soon.svg', jump_type: '0', jump_param: '' },
]

