// Where "查看详情" on a notice leads, by its `jump_type` (compared as a number).
import { webViewUrl } from '@/utils/cardSession'

export interface SystemMessage {
  status?: number
  send_time?: number
  system_topic?: string
  system_content?: string
  jump_type?: number | string
  jump_param?: string
  [field: string]: unknown
}

export type NoticeJump = { kind: 'none' } | { kind: 'open'; url: string } | { kind: 'calendar' }

const ID = /^\d{1,20}$/
const WEB = /^https?:\/\/[^\s/?#]+[^\s]*$/i

const NONE: NoticeJump = { kind: 'none' }

export const jumpCode = (n: SystemMessage): number => Number(n.jump_type ?? 0)

/** the "查看详情" row shows for any code above 0, even one that leads nowhere */
export const hasDetails = (n: SystemMessage): boolean => jumpCode(n) > 0

export function noticeJump(n: SystemMessage): NoticeJump {
  const param = typeof n.jump_param === 'string' ? n.jump_param.trim() : typeof n.jump_param === 'number' ? String(n.jump_param) : ''
  switch (jumpCode(n)) {
    case 1:
      return ID.test(param) ? { kind: 'open', url: '/subPackages/home/subjectDetails?id=' + param } : NONE
    case 2:
      return ID.test(param) ? { kind: 'open', url: '/subPackages/model/goodsDetails?id=' + param } : NONE
    case 3:
      return { kind: 'calendar' }
    case 4:
      // the in-app browser decides whether the session goes along
      return WEB.test(param) ? { kind: 'open', url: webViewUrl(param) } : NONE
    default:
      return NONE
  }
}
