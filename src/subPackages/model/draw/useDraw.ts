// The draw on goods details: the popup's state, the countdown to the result time, joining, and
// the result polls once the countdown has run out. Timers live as long as the calling component
// (its page): they stop when it goes away and when a new countdown starts, so two poll chains
// never run at once.
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { kit, logger } from '@/kit'
import { drawJoin, drawStatus } from '@/api/common'
import { readStoredJson } from '@/commons/storedRecord'
import {
  countdownText,
  drawBugTimeOf,
  drawWindow,
  inDrawWindow,
  secondsToResult,
  statusOf,
  type DrawItem,
  type DrawStatus,
  type PopupStatus,
} from './utils'

export type { DrawItem, PopupStatus } from './utils'

/** retries after the first result query of a countdown's end */
export const RESULT_RETRIES = 30
export const RESULT_RETRY_MS = 2000
/** the popup of a page opened with `isDraw` comes this long after the load */
export const AUTO_OPEN_MS = 1500
const LOGIN_URL = '/pages/login/phoneLogin'

export interface DrawOptions {
  /** the page's item (the `itemdetail` answer); empty until it arrives */
  item: Readonly<Ref<DrawItem>>
  /** the page's item id (the route's `id`); the item record carries none */
  itemid: Readonly<Ref<string>>
  /** the popup's "购买": the page's purchase */
  purchase: () => void
  /** the present moment in ms (default Date.now) */
  now?: () => number
}

// the page's record stays empty until the first answer
const hasArrived = (item: DrawItem | null | undefined): boolean => !!item && Object.keys(item).length > 0

export function useDraw(options: DrawOptions) {
  const now = options.now ?? (() => Date.now())

  const popupStatus = ref<PopupStatus>('drawing')
  const showDrawPopup = ref(false)
  /** whole seconds left until the result time */
  const countdownTime = ref(0)
  /** result retries made since the last countdown's end */
  const queryDrawResultNum = ref(0)
  const drawBugTime = computed(() => drawBugTimeOf(options.item.value))
  const countdownLabel = computed(() => countdownText(countdownTime.value))

  let ticker: ReturnType<typeof setInterval> | undefined
  let retry: ReturnType<typeof setTimeout> | undefined
  let autoOpen: ReturnType<typeof setTimeout> | undefined
  let stopWaitingForItem: (() => void) | undefined
  // answers of an earlier poll chain are dropped
  let chain = 0
  // the waiting indicator is ours and showing
  let waiting = false
  let disposed = false

  const itemid = (): string => options.itemid.value

  function open(status: PopupStatus): void {
    popupStatus.value = status
    showDrawPopup.value = true
  }

  function closeDrawPopup(): void {
    showDrawPopup.value = false
  }

  function endWaiting(): void {
    if (!waiting) return
    waiting = false
    kit.hideLoading()
  }

  function stopCountdown(): void {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function stopPolls(): void {
    chain += 1
    if (retry !== undefined) clearTimeout(retry)
    retry = undefined
    endWaiting()
  }

  async function queryResult(id: number): Promise<void> {
    retry = undefined
    let answer: DrawStatus | undefined
    try {
      answer = await drawStatus<DrawStatus | undefined>({ itemid: itemid() })
    } catch {
      // the client has shown the failure and hidden the indicator; polling ends here
      if (id === chain) waiting = false
      return
    }
    logger.log('【查询抽签结果】', answer)
    if (disposed || id !== chain) return
    if (!answer) {
      endWaiting()
      return
    }
    const status = statusOf(answer)
    if (status !== 'pending') {
      endWaiting()
      open(status)
      return
    }
    if (!answer.joined) return
    if (queryDrawResultNum.value < RESULT_RETRIES) {
      kit.showLoading({ title: '抽签结果查询中...', mask: false })
      waiting = true
      queryDrawResultNum.value += 1
      retry = setTimeout(() => void queryResult(id), RESULT_RETRY_MS)
      return
    }
    endWaiting()
    kit.showToast({ title: '抽签结果未出，请稍后再试', icon: 'none' })
  }

  function countdownEnded(): void {
    closeDrawPopup()
    queryDrawResultNum.value = 0
    stopPolls()
    void queryResult(chain)
  }

  /** counts down to the result time, then asks for the result (at once when it is 1 s or less away) */
  function startCountdown(): void {
    if (disposed) return
    countdownTime.value = secondsToResult(options.item.value, now())
    stopCountdown()
    stopPolls()
    if (countdownTime.value <= 1) {
      countdownEnded()
      return
    }
    ticker = setInterval(() => {
      if (countdownTime.value > 1) {
        countdownTime.value -= 1
        return
      }
      stopCountdown()
      countdownEnded()
    }, 1000)
  }

  /**
   * After each answer of the item: inside the draw window the countdown starts afresh (without
   * the popup), unless the page was opened with `isDraw`.
   */
  function onItemLoaded(fromNewest: boolean): void {
    if (!fromNewest && inDrawWindow(options.item.value, now())) startCountdown()
  }

  /** the buy bar's "抽签及购买": window checks, the user's draw status, then the popup */
  async function openDrawPopup(): Promise<void> {
    const where = drawWindow(options.item.value, now())
    if (where === 'before') {
      kit.showToast({ title: '抽签未开始', icon: 'none' })
      return
    }
    if (where === 'after') {
      kit.showToast({ title: '抽签已结束', icon: 'none' })
      return
    }
    let answer: DrawStatus | undefined
    try {
      answer = await drawStatus<DrawStatus | undefined>({ itemid: itemid() })
    } catch {
      return
    }
    logger.log('【抽签状态】', answer)
    if (disposed || !answer) return
    const status = statusOf(answer)
    if (status !== 'pending') {
      open(status)
      return
    }
    // Open first: when the result time has already come, the countdown closes the popup again
    // and asks for the result.
    open(answer.joined ? 'drawed' : 'drawing')
    startCountdown()
  }

  /** "下签" */
  async function join(): Promise<void> {
    let answer: unknown
    try {
      answer = await drawJoin({ itemid: itemid() })
    } catch {
      // the client has shown the failure; the popup stays as it is
      return
    }
    logger.log('【参加抽签】', answer)
    if (disposed || answer === undefined) return
    kit.showToast({ title: '参加抽签成功', icon: 'success' })
    closeDrawPopup()
  }

  /** the popup's "购买" */
  function buy(): void {
    closeDrawPopup()
    options.purchase()
  }

  function cancelAutoOpen(): void {
    if (autoOpen !== undefined) clearTimeout(autoOpen)
    autoOpen = undefined
    stopWaitingForItem?.()
    stopWaitingForItem = undefined
  }

  /**
   * For a page opened with `isDraw`: the popup opens by itself 1500 ms after the load. A user
   * who is not signed in is sent to sign-in instead; an item that has not arrived by then opens
   * the popup when it does.
   */
  function autoOpenOnLoad(isDraw: boolean): void {
    if (!isDraw || disposed) return
    cancelAutoOpen()
    autoOpen = setTimeout(() => {
      autoOpen = undefined
      if (!readStoredJson('user_info')) {
        kit.navigateTo({ url: LOGIN_URL })
        return
      }
      if (hasArrived(options.item.value)) {
        void openDrawPopup()
        return
      }
      stopWaitingForItem = watch(
        () => hasArrived(options.item.value),
        (arrived) => {
          if (!arrived) return
          stopWaitingForItem?.()
          stopWaitingForItem = undefined
          void openDrawPopup()
        },
      )
    }, AUTO_OPEN_MS)
  }

  onScopeDispose(() => {
    disposed = true
    stopCountdown()
    stopPolls()
    cancelAutoOpen()
  })

  return {
    popupStatus,
    showDrawPopup,
    countdownTime,
    countdownLabel,
    queryDrawResultNum,
    drawBugTime,
    item: options.item,
    openDrawPopup,
    closeDrawPopup,
    startCountdown,
    onItemLoaded,
    join,
    buy,
    autoOpenOnLoad,
  }
}

export type DrawState = ReturnType<typeof useDraw>
