/*
 * Checks the workbench's rules as plain function calls, with no screen mounted and nothing mocked:
 * the entry lists and their routes, the texts of the top bar, the figures, and how an answer of
 * the back-end is read. Most cases are rows of a table, so a new rule is usually one more row. The
 * two helpers build the answers and area rows that the last group feeds in, and no state passes
 * from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import type { ApiEnvelope } from '@/api/types'
import { findRoute } from '@/app/routes'
import {
  BANNERS,
  TILES,
  TOOLS,
  WORKBENCH_TARGETS,
  cityShown,
  defaultAreaCity,
  figuresOf,
  onlineLabel,
  recordOfAnswer,
  showsNoticeDot,
  toolsFor,
} from '@/features/workbench/model'

/**
 * The data is typed unknown so that a list, null or a bare record can all be passed as an answer.
 */
const envelope = (status: number, data: unknown): ApiEnvelope<unknown> => ({ status, msg: '', data })
const area = (city: string, is_default: unknown) => ({ id: 1, city, is_default })

describe('entries', () => {
  it.each(Object.entries(WORKBENCH_TARGETS))('the target of %s is a route of the app', (_, target) => {
    expect(target.startsWith('/')).toBe(true)
    // Targets carry a leading slash but routes are looked up without it, so
    // "/pages/user/credit/index" is searched as "pages/user/credit/index".
    expect(findRoute(target.slice(1))).toBeDefined()
  })

  it('tiles, banners and tools come in their order', () => {
    expect(TILES.map((t) => t.name)).toEqual(['时间管理', '接单位置', '服务项目'])
    expect(TILES.filter((t) => t.notice).map((t) => t.name)).toEqual(['接单位置'])
    expect(BANNERS.map((b) => b.name)).toEqual(['数据统计', '我的钱包'])
    expect(TOOLS.map((t) => [t.name, t.target])).toEqual([
      ['报备记录', '/pages/user/mine/report'],
      ['客户评价', '/pages/user/received/index'],
      ['新手教程', '/pages/user/process/process'],
      ['Quorvane信用', '/pages/user/credit/index'],
      ['意见反馈', '/pages/user/proposal/index'],
      ['帮助中心', '/pages/user/setup/problem'],
      ['联系客服', '/pages/user/webview/index'],
    ])
  })

  // The flag is read by truthiness: 1 and "1" count like true, while 0, an empty text and a
  // missing field drop the seventh tool.
  it.each([
    [true, 7],
    [1, 7],
    ['1', 7],
    [false, 6],
    [0, 6],
    ['', 6],
    [undefined, 6],
  ])('contact_service %j: %i tools, customer service last when offered', (contact_service, count) => {
    const tools = toolsFor({ contact_service })
    expect(tools).toHaveLength(count)
    expect(tools.at(-1)?.name).toBe(count === 7 ? '联系客服' : '帮助中心')
  })
})

describe('top bar', () => {
  it.each([
    ['', '北京'],
    ['上海市', '上海市'],
  ])('city %j shows as %j', (street, shown) => {
    expect(cityShown(street)).toBe(shown)
  })

  // Only the number 1 means online. The text "1" does not, and needs the cast because the field's
  // type is a number.
  it.each([
    [{ is_online: 1 }, '在线'],
    [{ is_online: 0 }, '离线'],
    [{ is_online: '1' as unknown as number }, '离线'],
    [{}, '离线'],
    [null, '离线'],
  ])('record %j is %s', (record, label) => {
    expect(onlineLabel(record)).toBe(label)
  })

  // Only the number 0 hides the dot; anything else, even a missing value or the text "0", leaves
  // it shown.
  it.each([
    ['', true],
    [0, false],
    ['0', true],
    [1, true],
    [undefined, true],
  ])('is_read %j: dot shown %s', (isRead, shown) => {
    expect(showsNoticeDot(isRead)).toBe(shown)
  })
})

describe('figures', () => {
  // Values become text without reformatting: 98 gives "98" and "3280.00" keeps its zeros. A 0 must
  // survive as "0", so a plain falsy check would break the last row.
  it.each([
    [
      'as the back-end sends them',
      { complete_money: '3280.00', chargeback_rate: '1.2%', credit_score: 98, server_score: '4.90' },
      ['3280.00', '1.2%', '98', '4.90'],
    ],
    ['empty before any answer', {}, ['', '', '', '']],
    ['0 as 0, null as empty', { complete_money: 0, chargeback_rate: null as unknown as string }, ['0', '', '', '']],
  ])('%s', (_, record, values) => {
    const figures = figuresOf(record)
    expect(figures.map((f) => f.label)).toEqual(['本月收益', '退单率', '信用分', '评分'])
    expect(figures.map((f) => f.value)).toEqual(values)
  })
})

describe('reading the answers', () => {
  const record = { uid: 1001, nickname: '林晓雯' }

  // Both the status and the shape decide: a list is turned down even with status 200, and a proper
  // record is turned down with status 400.
  it.each([
    ['a success with a record', envelope(200, record), record],
    ['a success without data', envelope(200, null), null],
    ['a success with a list', envelope(200, [record]), null],
    ['an expired sign-in', envelope(410000, null), null],
    ['a refusal that still carries a record', envelope(400, record), null],
  ])('the personal centre: %s', (_, answer, expected) => {
    expect(recordOfAnswer(answer)).toEqual(expected)
  })

  // The second argument is the city now shown, returned when no default is found. In the first row
  // 上海市 and 苏州市 are both marked, and the later one wins. Unlike the online flag, the mark also
  // counts as the text "1".
  it.each([
    [
      'the last of two default areas',
      envelope(200, { data: [area('上海市', 1), area('杭州市', 0), area('苏州市', 1)] }),
      '苏州市',
    ],
    ['a default marked as text', envelope(200, { data: [area('杭州市', '1')] }), '杭州市'],
    ['no default area: the city shown stays', envelope(200, { data: [area('杭州市', 0)] }), '北京市'],
    ['a refusal: the city shown stays', envelope(400, { data: [area('杭州市', 1)] }), '北京市'],
    ['an answer without rows', envelope(200, null), '北京市'],
  ])('the default area: %s', (_, answer, city) => {
    expect(defaultAreaCity(answer, '北京市')).toBe(city)
  })
})
