/*
 * Checks the growth rules as plain functions, without mounting a screen: invitation links and
 * share cards, the credit screen's view data, and saving the poster. The invitation and credit
 * parts go from server-shaped input to display-ready output, including malformed or absent
 * answers. The poster part passes the download, the album and the toast in as mocks, so each test
 * can tell how far the sequence of address, download, save and message went before it stopped.
 */
import { describe, expect, it, vi } from 'vitest'
import { creditRecordView, creditScreenOf, ringRate, CREDIT_BANDS } from '@/features/growth/credit'
import { INVITE_SCREENS, codeBoxes, invitationLink, posterAddress, webPageShare } from '@/features/growth/invite'
import { posterFileName, savePosterToAlbum } from '@/features/growth/poster'

describe('invitation addresses', () => {
  // A site with or without its closing slash gives the same link. The name stays as it is while
  // the code is percent-encoded, a space becoming %20, so 'A&B#C=D' turns into A%26B%23C%3DD.
  it.each([
    ['/', '技师', 'AB12CD', '/h5/index.html#/?name=技师&codenum=AB12CD'],
    ['https://qv.example/', '用户', 'AB12CD', 'https://qv.example/h5/index.html#/?name=用户&codenum=AB12CD'],
    ['https://qv.example', '商家', 'A&B#C=D', 'https://qv.example/h5/index.html#/?name=商家&codenum=A%26B%23C%3DD'],
    ['/', '技师', '邀请 1', '/h5/index.html#/?name=技师&codenum=%E9%82%80%E8%AF%B7%201'],
  ] as const)('site %j, %s, code %j → %s', (site, name, code, link) => {
    expect(invitationLink(site, name, code)).toBe(link)
  })

  it('a code with "&" cannot add a field of its own to the link', () => {
    const link = invitationLink('https://qv.example/', '技师', 'X&name=商家')
    // The query sits inside the hash, where URL.searchParams does not see it. The leading "#/?" is
    // cut off and the rest parsed by itself.
    const query = new URLSearchParams(new URL(link).hash.replace(/^#\/\?/, ''))
    expect(query.getAll('name')).toEqual(['技师'])
    expect(query.get('codenum')).toBe('X&name=商家')
  })

  // One slash joins site and path whether or not the path brings its own, and an empty or
  // undefined path gives '' rather than the bare site address.
  it.each([
    ['https://qv.example/', 'uploads/poster/1001.png', 'https://qv.example/uploads/poster/1001.png'],
    ['/', '/uploads/poster/1001.png', '/uploads/poster/1001.png'],
    ['/', '', ''],
    ['/', undefined, ''],
  ])('poster at site %j and %j → %j', (site, path, address) => {
    expect(posterAddress(site, path)).toBe(address)
  })

  it('one box per character of the code, in order', () => {
    expect(codeBoxes('AB12CD')).toEqual(['A', 'B', '1', '2', 'C', 'D'])
    // '𠮷' takes two UTF-16 units, so splitting by unit would give two broken halves. The boxes
    // must go by code point.
    expect(codeBoxes('𠮷1')).toEqual(['𠮷', '1'])
    expect(codeBoxes(undefined)).toEqual([])
  })

  const card = {
    invite_code: 'QV1001',
    invite_title: '邀请你加入',
    invit_describe: ['第一行', '第二行'],
    invite_image_url: 'https://qv.example/thumb.png',
  }

  // The summary is one line of invit_describe: the second for technicians and shops, the first for
  // customers.
  it.each([
    ['technician', '技师', '第二行'],
    ['business', '商家', '第二行'],
    ['subscriber', '用户', '第一行'],
  ] as const)('the %s screen shares its link with name %s and summary %s', (kind, name, summary) => {
    expect(webPageShare(INVITE_SCREENS[kind], card, '/')).toEqual({
      href: `/h5/index.html#/?name=${name}&codenum=QV1001`,
      title: '邀请你加入',
      summary,
      imageUrl: 'https://qv.example/thumb.png',
    })
  })

  it("asks the shops' poster on the customer screen, and only that screen refuses quietly", () => {
    expect(INVITE_SCREENS.subscriber.posterType).toBe('invite_business')
    expect(INVITE_SCREENS.technician.posterType).toBe('invite_technician')
    expect(
      Object.values(INVITE_SCREENS)
        .filter((s) => s.quietRefusal)
        .map((s) => s.kind),
    ).toEqual(['subscriber'])
  })
})

describe('the credit screen', () => {
  // Builds one row of the server's answer. Money may be a number or a string, and both forms are
  // used below.
  const rule = (type: number, rule_describe: string, score = 2, money: number | string = 0) => ({
    type,
    rule_describe,
    score,
    money,
  })

  // Only the first type-1 row becomes the explanation, split at its line breaks. In the other rows
  // the first line is afterText and the second befText, and a third line is dropped. Type 2 scores
  // get '+', type 3 scores '-', and money comes out as text: 50 becomes '50' while '100.00' keeps
  // its decimals.
  it('fills the explanation, the score and each group in the order of the answer', () => {
    const screen = creditScreenOf({
      credit_score: 85,
      data: [
        rule(3, '迟到\n超过15分钟', 5, 50),
        rule(1, '信用分满分100\n每月1日更新'),
        rule(2, '好评'),
        rule(3, '爽约\n未提前告知\n第三行', 10, '100.00'),
        rule(1, '第二个解释不用'),
      ],
    })
    expect(screen.credit_score).toBe(85)
    expect(screen.detailList).toEqual(['信用分满分100', '每月1日更新'])
    const [rewards, reliability, ...rest] = screen.groups
    expect(rewards).toMatchObject({ heading: '诚信服务奖励', rows: [{ afterText: '好评', befText: '', points: '+2' }] })
    expect(reliability.heading).toBe('服务可靠性问题')
    expect(reliability.rows).toEqual([
      { afterText: '迟到', befText: '超过15分钟', points: '-5', money: '50' },
      { afterText: '爽约', befText: '未提前告知', points: '-10', money: '100.00' },
    ])
    // Groups without rows are kept with their headings, so the screen has the same six groups for
    // any answer.
    expect(rest.map((g) => [g.heading, g.rows.length])).toEqual([
      ['服务质量问题', 0],
      ['服务规范问题', 0],
      ['服务态度问题', 0],
      ['服务诚信问题', 0],
    ])
  })

  // A null answer or a data field that is not an array must not throw. The score falls back to
  // null and the group list still has its six entries.
  it('stands without a type-1 row, and with an answer that is no record at all', () => {
    expect(creditScreenOf({ credit_score: 60, data: [rule(4, '脏乱')] })).toMatchObject({
      credit_score: 60,
      detailList: [],
    })
    expect(creditScreenOf(null)).toMatchObject({ credit_score: null, detailList: [] })
    expect(creditScreenOf({ data: 'x' }).groups).toHaveLength(6)
  })

  it('draws the ring at the score, held within 0-100, and keeps the bands whatever the score', () => {
    // A null score draws an empty ring, 140 is held at 100 and -3 at 0.
    expect([ringRate(85), ringRate(null), ringRate(140), ringRate(-3)]).toEqual([85, 0, 100, 0])
    expect(CREDIT_BANDS.map((b) => `${b.range} ${b.label}`)).toEqual([
      '0-30 极差',
      '31-60 较差',
      '61-75 中等',
      '76-90 良好',
      '91-100 优秀',
    ])
  })

  // is_reward may arrive as the string '0', which is truthy in JavaScript. A bare truth test would
  // show that deduction as a gain.
  it.each([
    [1, '获得信用分', '+3'],
    [0, '扣除信用分', '-3'],
    ['0', '扣除信用分', '-3'],
  ])('a record with is_reward %j shows %s %s', (is_reward, label, points) => {
    expect(
      creditRecordView({
        rule_describe: ['准时到达', '备注'],
        create_time: '2026-12-01',
        is_reward,
        score: 3,
      } as never),
    ).toMatchObject({ rule: '准时到达', label, points })
  })
})

describe('saving the poster', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

  // Fresh mocks for each call, so the "not called" checks count just the one save. The saves flag
  // is what the album answers.
  function deps(download: () => Promise<{ statusCode: number; bytes: Uint8Array }>, saves = true) {
    return { download: vi.fn(download), save: vi.fn(async () => saves), toast: vi.fn() }
  }

  it('saves nothing and says nothing while the poster is not known', async () => {
    const d = deps(async () => ({ statusCode: 200, bytes: png }))
    expect(await savePosterToAlbum('', d)).toBe('noPoster')
    expect(d.download).not.toHaveBeenCalled()
    expect(d.toast).not.toHaveBeenCalled()
  })

  // Two ways to fail: an answer with a bad status, and a rejection with a plain record instead of
  // an Error. Both must end as 'notDownloaded', before the album is touched.
  it.each([
    ['HTTP 404', async () => ({ statusCode: 404, bytes: new Uint8Array() })],
    ['no answer', () => Promise.reject({ errMsg: 'downloadFile:fail' })],
  ])('a download with %s says nothing', async (_, download) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const d = deps(download)
    expect(await savePosterToAlbum('/uploads/p.png', d)).toBe('notDownloaded')
    expect(d.save).not.toHaveBeenCalled()
    expect(d.toast).not.toHaveBeenCalled()
  })

  it.each([
    [true, 'saved', '保存成功！'],
    [false, 'notSaved', '保存失败'],
  ] as const)('the album answering %s: %s, "%s"', async (saves, outcome, text) => {
    const d = deps(async () => ({ statusCode: 200, bytes: png }), saves)
    expect(await savePosterToAlbum('https://qv.example/uploads/poster/t-1001.png?v=2', d)).toBe(outcome)
    // The album name is the last part of the path without extension or query, so
    // '/uploads/poster/t-1001.png?v=2' is saved as 't-1001'.
    expect(d.save).toHaveBeenCalledWith({ bytes: png, name: 't-1001' })
    expect(d.toast).toHaveBeenCalledWith(text)
  })

  // Spaces and Chinese characters are taken out of the name. When nothing is left, as with '/' or
  // '海报.png', it becomes 'poster'.
  it.each([
    ['/a/b/poster 1.jpg', 'poster1'],
    ['/', 'poster'],
    ['/海报.png', 'poster'],
  ])('names %j in the album %j', (address, name) => {
    expect(posterFileName(address)).toBe(name)
  })
})
