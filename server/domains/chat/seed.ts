/** The system notices of the technicians, one row per notice. */
import type { SystemNotice } from '../../../src/contract/chat'
import { OTHER_TECHNICIAN, SEEDED_TECHNICIAN } from '../orders/seed'

/** A notice of the platform, unread unless the row says otherwise. */
export function notice(overrides: Partial<SystemNotice> & Pick<SystemNotice, 'id'>): SystemNotice {
  return {
    title: '系统通知',
    content: '',
    create_time: '2026-12-20 10:00:00',
    is_read: 0,
    ...overrides,
  }
}

const LONG_CONTENT =
  '为保障服务质量，平台将于本周六凌晨 2:00 至 4:00 进行系统升级维护。升级期间接单、消息与提现功能将暂停使用，' +
  '已预约的订单不受影响，请您提前安排好服务行程。升级完成后请将 App 更新到最新版本，新版本优化了订单导航、' +
  '到达打卡与报备流程，并修复了部分机型上消息提醒不及时的问题。如在升级后遇到任何问题，请通过帮助中心联系客服，' +
  '我们会第一时间为您处理。感谢您一直以来的支持与配合！'

/** Each technician's notices, newest first, by uid. */
// prettier-ignore
export function seedNotices(): Map<number, SystemNotice[]> {
  return new Map([
    [SEEDED_TECHNICIAN, [
      notice({ id: 301, title: '系统升级维护通知', content: LONG_CONTENT, create_time: '2026-12-26 18:30:00' }),
      notice({ id: 302, title: '服务规范提醒', content: '上门服务请穿着工服、佩戴工牌，服务前请向客户出示健康证。', create_time: '2026-12-22 09:15:00' }),
      notice({ id: 303, title: '十二月收益已结算', content: '您十二月上半月的服务收益已结算至钱包，可在钱包中查看明细。', create_time: '2026-12-16 12:00:00', is_read: 1 }),
    ]],
    [OTHER_TECHNICIAN, [
      notice({ id: 401, title: '资料审核提醒', content: '请尽快补充您的生活照。', create_time: '2026-12-24 08:00:00' }),
    ]],
  ])
}
