// The kit configuration: every page in order with its navigation-bar title and window
// flags, the sub-packages, the tab bar, the entry page and
// the preload rules. Page components load lazily from their files; a route whose file does not
// exist yet stays registered and fails to open with "page not found".
import type { PageStyle, TabBarConfig } from './kit/types'
import type { PageDef } from './kit/router'

// files under a components/ folder are not pages
const files: Record<string, () => Promise<unknown>> = {
  ...import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**']),
  ...import.meta.glob(['./subPackages/**/*.vue', '!./subPackages/**/components/**']),
}

export const appName = 'Corvane'
/**
 * The start route, handed to `createKitApp` in `main.ts`. It is written like a path in `table`,
 * without a leading slash; `preloadRule` and the first tab name the same route, so a rename has to
 * reach all of them.
 */
export const entry = 'pages/home/home'

/**
 * `pages` does not read this list: a page's package comes from its own path through
 * `subPackageOf`. A route in a new folder therefore gets its package whether or not it is named
 * here, and a name added here registers no page.
 */
export const subPackages = [
  'subPackages/card',
  'subPackages/home',
  'subPackages/user',
  'subPackages/model',
  'subPackages/activity',
] as const

/** entering the page (key) preloads these sub-packages, on any network */
export const preloadRule: Record<string, { network: 'all'; packages: string[] }> = {
  'pages/home/home': { network: 'all', packages: ['subPackages/home'] },
  'pages/user/user': { network: 'all', packages: ['subPackages/model', 'subPackages/user'] },
  'subPackages/home/subjectDetails': { network: 'all', packages: ['subPackages/home'] },
}

/**
 * Style fragments spread into the rows of `table`. Spreading copies the keys, so no two rows share
 * a style object, and a key written later in a row wins over an earlier one. `as const` keeps
 * `'custom'` a literal type instead of widening it to string.
 */
const custom = { navigationStyle: 'custom' } as const
const noPull = { enablePullDownRefresh: false } as const
const still = { disableScroll: true } as const
const noBounce = { bounce: 'none' } as const

// route → style, in registry order
const table: Array<[string, PageStyle]> = [
  ['pages/home/home', { navigationBarTitleText: '首页', ...custom }],
  ['pages/home/ticket', { navigationBarTitleText: '数字门票' }],
  ['pages/home/newest', { navigationBarTitleText: '发售日历', ...noPull }],
  ['pages/home/thirdparty', { navigationBarTitleText: '联合发行' }],
  ['pages/download/new', { navigationBarTitleText: '下载', ...custom }],
  ['pages/museum/museum', { navigationBarTitleText: '馆藏', ...custom, ...noPull, ...noBounce }],
  [
    'pages/museum/rule',
    { navigationBarTitleText: '馆藏说明页', navigationBarBackgroundColor: '#FFFFFF', navigationBarTextStyle: 'black', ...noPull },
  ],
  ['pages/user/user', { navigationBarTitleText: '个人中心', ...custom, enablePullDownRefresh: true }],
  ['pages/login/login', { navigationBarTitleText: '登陆', ...still }],
  ['pages/login/phoneLogin', { navigationBarTitleText: '登陆', ...custom, ...still, ...noBounce }],
  ['pages/tipsPage/tipsPage', { navigationBarTitleText: 'Corvane', ...custom, ...noPull }],
  ['pages/webview', { navigationBarTitleText: '', ...custom, ...noPull }],
  ['pages/privacy', { navigationBarTitleText: '', ...custom, ...noPull }],
  ['pages/tos', { navigationBarTitleText: '', ...custom, ...noPull }],
  ['subPackages/card/myCard', { navigationBarTitleText: 'ruziv' }],
  ['subPackages/card/cardList', { navigationBarTitleText: 'ruziv' }],
  ['subPackages/home/subjectDetails', { navigationBarTitleText: '主题详情', ...custom }],
  ['subPackages/home/search', { navigationBarTitleText: '搜索更多藏品', ...noPull }],
  ['subPackages/home/confirmOrder', { navigationBarTitleText: '确认订单' }],
  ['subPackages/home/cashier', { navigationBarTitleText: '收银台' }],
  ['subPackages/user/collectorLevelDesc', { navigationBarTitleText: '收藏家等级介绍' }],
  ['subPackages/user/certif', { navigationBarTitleText: '平台资质证照' }],
  ['subPackages/user/couponUseRule', { navigationBarTitleText: '使用规则' }],
  ['subPackages/user/searchMyGood', { navigationBarTitleText: '搜索我的藏品', ...noPull }],
  ['subPackages/user/certification', { navigationBarTitleText: '实名认证', ...still, ...noPull }],
  ['subPackages/user/search', { navigationBarTitleText: '区块链信息查询', ...still }],
  ['subPackages/user/webView', { navigationBarTitleText: 'Corvane', ...still, ...noPull }],
  ['subPackages/user/setUp', { navigationBarTitleText: '', ...still, ...noPull }],
  ['subPackages/user/userPic', { navigationBarTitleText: '个人信息', ...still, ...noPull }],
  ['subPackages/user/userSeparated', { navigationBarTitleText: '用户商品', ...custom, enablePullDownRefresh: true }],
  ['subPackages/user/account', { navigationBarTitleText: '帐号安全', ...still, ...noPull }],
  ['subPackages/user/orderList', { navigationBarTitleText: '订单记录', ...noPull }],
  ['subPackages/user/canUseCouponGoods', { navigationBarTitleText: '可选商品', ...noPull }],
  ['subPackages/user/orderDetails', { navigationBarTitleText: '订单详情', ...still }],
  ['subPackages/user/news', { navigationBarTitleText: '消息', ...noPull }],
  ['subPackages/user/record', { navigationBarTitleText: '藏品记录', ...noPull }],
  ['subPackages/user/cancellation', { navigationBarTitleText: '账号注销', ...still, ...noPull }],
  ['subPackages/user/changePhone', { navigationBarTitleText: '修改手机号', ...still, ...noPull }],
  ['subPackages/user/ranking', { navigationBarTitleText: '藏友风采', ...noPull }],
  ['subPackages/user/rankingItem', { navigationBarTitleText: '藏友风采', ...noPull }],
  ['subPackages/user/rankingUserNft', { navigationBarTitleText: '数字资产馆', ...noPull }],
  ['subPackages/user/avatar', { navigationBarTitleText: '选择头像', ...noPull }],
  ['subPackages/user/aboutUs', { navigationBarTitleText: '关于我们', ...still, ...noPull }],
  ['subPackages/user/blockchain', { navigationBarTitleText: '区块链藏品信息', ...custom }],
  ['subPackages/user/coupon', { navigationBarTitleText: '卡券', ...noPull }],
  ['subPackages/user/giveAway', { navigationBarTitleText: '转赠', ...noPull }],
  ['subPackages/user/chooseCoupon', { navigationBarTitleText: '转赠券', ...noPull }],
  ['subPackages/model/goodsDetails', { navigationBarTitleText: '藏品详情', ...custom }],
  ['subPackages/model/myGoodsDetails', { navigationBarTitleText: '我的藏品', ...custom }],
  ['subPackages/model/allView', { navigationBarTitleText: '查看', ...custom }],
  ['subPackages/model/showGoodsDetails', { navigationBarTitleText: '藏品详情', ...custom }],
  ['subPackages/model/play', { navigationBarTitleText: ' ', ...custom }],
  ['subPackages/model/show', { navigationBarTitleText: '炫耀', ...noPull }],
  ['subPackages/model/customization', { navigationBarTitleText: '定制', ...noPull }],
  ['subPackages/model/electronicCoupons', { navigationBarTitleText: '', ...noPull }],
  ['subPackages/model/priorityBuyRule', { navigationBarTitleText: '提前购规则说明', ...noPull }],
  ['subPackages/activity/assist', { navigationBarTitleText: '好友助力', ...custom }],
  ['subPackages/activity/share', { navigationBarTitleText: '分享' }],
  ['subPackages/activity/myShare', { navigationBarTitleText: '分享' }],
  ['subPackages/activity/information', { navigationBarTitleText: '', ...custom }],
]

/**
 * Takes the package root from the first two segments of a route: `subPackages/user/setUp` gives
 * `subPackages/user`, while `pages/home/home` does not match and gives undefined. The slash after
 * the package name is required, so a bare `subPackages/user` does not match either.
 */
function subPackageOf(route: string): string | undefined {
  const m = /^(subPackages\/[^/]+)\//.exec(route)
  return m ? m[1] : undefined
}

/**
 * Turns each row into a page definition once, when the module loads, keeping the row order.
 * `files`, `preloadRule` and `table` are constants and have to stay above this statement; below it
 * they would be read before initialisation and throw.
 */
export const pages: PageDef[] = table.map(([path, style]) => {
  // The lookup key has to match the glob keys to the letter, leading `./` and `.vue` included:
  // `pages/home/home` looks up `./pages/home/home.vue`. A miss gives undefined and throws nothing
  // here, so a misspelt path goes unnoticed at load time. A hit is the import function itself, not
  // yet called.
  const def: PageDef = { path, style, load: files[`./${path}.vue`] }
  const pkg = subPackageOf(path)
  if (pkg) def.subPackage = pkg
  // Only the package names are carried over; `network` stays behind in the rule. `pages/user/user`
  // gets the very array held in `preloadRule`, not a copy. A rule whose key is no route in `table`
  // is never looked up.
  if (preloadRule[path]) def.preload = preloadRule[path].packages
  return def
})

/**
 * Tabs name their pages by the same slash-less routes as `table`. `midButton` has a size and a
 * picture but no `pagePath`, so nothing here ties it to a page.
 */
export const tabBar: TabBarConfig = {
  list: [
    { pagePath: 'pages/home/home', text: '首页', iconPath: 'static/home2.png', selectedIconPath: 'static/homeHL2.png' },
    { pagePath: 'pages/user/user', text: '我的', iconPath: 'static/user2.png', selectedIconPath: 'static/userHL2.png' },
  ],
  midButton: { width: '60px', height: '75px', iconPath: 'static/round2.png' },
}

/** network time-outs, in ms */
export const networkTimeout = { request: 10000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }
