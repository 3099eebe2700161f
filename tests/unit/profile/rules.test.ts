/*
 * Checks the decision rules behind the profile screens, mainly as tables of input and expected
 * answer. Form state goes through a check that returns its first complaint or null; a query value
 * or review state becomes a step; picture lists are joined, read and laid out as tiles; a list of
 * places becomes columns, texts and index pairs. Some rows break several things at once to show
 * which rule wins.
 */
import { describe, expect, it } from 'vitest'
import type { City, ReviewState } from '@/api/models'
import {
  AVATAR_UPLOAD_FAILED,
  AVATAR_UPLOADING,
  completionCheck,
  EDIT_UNDER_REVIEW,
  editCheck,
  type AvatarState,
  type CompletionCheckInput,
  type EditCheckInput,
} from '@/features/profile/checks'
import { cityColumns, cityIndexOf, cityListsFrom, cityText } from '@/features/profile/cities'
import { openingFromQuery, reviewOutcome, stepAfterSubmit, stepView } from '@/features/profile/review'
import { freeSlots, joinIdCard, joinPictures, readPictureList } from '@/features/profile/pictures'
import { listTiles, slotTiles } from '@/features/profile/slots'

const stored: AvatarState = { kind: 'stored', url: '/files/upload-a.jpg' }

/**
 * The defaults pass, with the switch at 0 so that the picture checks apply.
 */
function completion(overrides: Partial<CompletionCheckInput> = {}): CompletionCheckInput {
  return {
    avatar: stored,
    city: '浙江省,杭州市',
    work_years: '6',
    work_experience: '擅长肩颈调理',
    certificates: 1,
    lifePhotos: 1,
    switchValue: 0,
    ...overrides,
  }
}

describe('profile completion checks, in order', () => {
  // Rows that also empty a later field prove the order: with city and work_years both '' the
  // answer is still the city text. 0 years must pass, so the check can't treat every falsy value
  // as unanswered.
  it.each<[string, Partial<CompletionCheckInput>, string | null]>([
    [
      'everything empty',
      { avatar: { kind: 'none' }, city: '', work_years: '', work_experience: '', certificates: 0, lifePhotos: 0 },
      '请上传头像',
    ],
    ['no avatar', { avatar: { kind: 'none' } }, '请上传头像'],
    ['avatar still uploading', { avatar: { kind: 'uploading', local: 'blob:x' }, city: '' }, AVATAR_UPLOADING],
    ['avatar upload failed', { avatar: { kind: 'failed', local: 'blob:x' }, city: '' }, AVATAR_UPLOAD_FAILED],
    ['no city', { city: '', work_years: '' }, '请选择省市'],
    ['no years', { work_years: '', work_experience: '' }, '请输入工作年限'],
    ['years never read', { work_years: undefined }, '请输入工作年限'],
    ['no introduction', { work_experience: '', certificates: 0 }, '请输入自我介绍'],
    ['no certificate', { certificates: 0, lifePhotos: 0 }, '请上传证书'],
    ['no life photo', { lifePhotos: 0 }, '请上传生活照'],
    ['0 years is an answer', { work_years: 0 }, null],
    ['complete', {}, null],
  ])('%s', (_case, overrides, text) => {
    expect(completionCheck(completion(overrides))).toBe(text)
  })

  // Both picture counts are 0, so null shows that the picture checks were skipped. A number and
  // its text count alike: 1 and '1' skip, 0 and '0' do not, and an unanswered '' still demands
  // pictures.
  it.each([
    ['', '请上传证书'],
    [0, '请上传证书'],
    ['0', '请上传证书'],
    [1, null],
    ['1', null],
    [2, null],
  ])('the switch answered %j: pictures %s', (switchValue, text) => {
    expect(completionCheck(completion({ switchValue, certificates: 0, lifePhotos: 0 }))).toBe(text)
  })
})

function edit(overrides: Partial<EditCheckInput> = {}): EditCheckInput {
  return {
    is_checkLife: 1,
    lifePhotos: 1,
    region: '浙江省,杭州市',
    years: '6',
    introduce: '你好',
    certificates: 1,
    ...overrides,
  }
}

describe('personal-information edit checks, in order', () => {
  // The review gate comes before the fields, and an is_checkLife of '' blocks like 0, so a form
  // can't be submitted before its profile has been read.
  it.each<[string, Partial<EditCheckInput>, string | null]>([
    [
      'an edit under review, even with an empty form',
      { is_checkLife: 0, lifePhotos: 0, region: '', years: '', introduce: '', certificates: 0 },
      EDIT_UNDER_REVIEW,
    ],
    ['under review, as text', { is_checkLife: '0' }, EDIT_UNDER_REVIEW],
    ['profile not read yet', { is_checkLife: '' }, EDIT_UNDER_REVIEW],
    ['no life photo', { lifePhotos: 0, region: '' }, '请先上传个人生活照'],
    ['no region', { region: '', years: '' }, '请选择所在地区'],
    ['no years', { years: '', introduce: '' }, '请输入工作经验'],
    ['no introduction', { introduce: '', certificates: 0 }, '请输入技师介绍'],
    ['no certificate', { certificates: 0 }, '请先上传资质证书'],
    ['complete', {}, null],
  ])('%s', (_case, overrides, text) => {
    expect(editCheck(edit(overrides))).toBe(text)
  })
})

describe('the step from the query', () => {
  // The query value is compared as text: '03' falls to the default step 0 instead of counting as
  // 3.
  it.each([
    ['3', { step: 0, read: 'userinfo' }],
    ['0', { step: 1, read: 'see' }],
    ['2', { step: 2, read: 'see' }],
    ['1', { step: 0 }],
    ['', { step: 0 }],
    [undefined, { step: 0 }],
    ['03', { step: 0 }],
  ])('current %j → %o', (current, opening) => {
    expect(openingFromQuery(current)).toEqual(opening)
  })
})

const review = (status: unknown, is_perfect: unknown = 1) => ({ status, is_perfect }) as ReviewState

describe('the review state', () => {
  // Status matches as a number, so '1' isn't an approval and '0' opens no step.
  it.each([
    [review(0), { kind: 'step', step: 1, read: 'see' }],
    [review(1), { kind: 'approved' }],
    [review(2), { kind: 'step', step: 2, read: 'see' }],
    [review('1'), { kind: 'none' }],
    [review('0'), { kind: 'none' }],
    [review(3), { kind: 'none' }],
    [review(-1, 0), { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%o → %o', (state, outcome) => {
    expect(reviewOutcome(state)).toEqual(outcome)
  })

  // Step 1 is entered when status is 0 and is_perfect is truthy; the other rows stay at the step
  // they were on.
  it.each([
    [review(0, 1), 0, 1],
    [review(0, true), 2, 1],
    [review(0, 0), 0, 0],
    [review(2, 1), 2, 2],
    [review(1, 1), 0, 0],
    [null, 2, 2],
  ] as const)('after a submission %o at step %i → step %i', (state, step, next) => {
    expect(stepAfterSubmit(state, step)).toBe(next)
  })

  it.each([
    [0, '', '提交认证', false],
    [1, '', undefined, false],
    [2, '生活照不清晰，', '重新提交', true],
  ] as const)('step %i shows its button and ID block', (step, reason, button, idBlock) => {
    const view = stepView(step, reason)
    expect(view.button).toBe(button)
    expect(view.idBlock).toBe(idBlock)
  })

  it('a refusal names its reason between the notice and the call to resubmit', () => {
    // The reason brings its own trailing comma, so the pieces are joined without adding one. At
    // step 1 the reason 'x' is left out.
    expect(stepView(2, '生活照不清晰，').notice).toBe('当前审核未通过，生活照不清晰，请重新提交')
    expect(stepView(1, 'x').notice).toBe('当前认证信息正在审核中')
  })
})

describe('picture lists on the wire', () => {
  it.each([
    [[], ''],
    [['/a'], '/a'],
    [['/a', '/b'], '/a|/b'],
    [[{ url: '/a' }, { url: '/b' }, { url: '/c' }], '/a|/b|/c'],
  ])('%j → %j', (list, text) => {
    expect(joinPictures(list)).toBe(text)
  })

  it.each([
    ['/f', '/b', '/f|/b'],
    ['/f', '', '/f|'],
    ['', '', '|'],
  ])('ID sides %j and %j → %j', (face, back, text) => {
    expect(joinIdCard(face, back)).toBe(text)
  })

  // Joined text is not split back: '/a|/b' is no array and reads as empty. Inside an array, empty
  // texts and the number are dropped.
  it.each([
    [
      ['/a', '', 3, '/b'],
      ['/a', '/b'],
    ],
    ['/a|/b', []],
    [null, []],
  ])('a list as read, %j → %j', (value, list) => {
    expect(readPictureList(value)).toEqual(list)
  })

  // Free room is the limit less what is held and on the way, floored at zero: 2 - 5 gives 0, not
  // -3.
  it.each([
    [2, 0, 0, 2],
    [2, 1, 0, 1],
    [2, 1, 1, 0],
    [2, 5, 0, 0],
  ])('room %i holding %i with %i on the way: %i free', (limit, held, pending, free) => {
    expect(freeSlots(limit, held, pending)).toBe(free)
  })
})

describe('tiles', () => {
  const kinds = (tiles: { kind: string }[]) => tiles.map((t) => t.kind).join(' ')

  // The slots are a fixed two: gaps are filled with add tiles and a third picture gets no tile.
  it.each([
    [[], 0, 'add add'],
    [['a'], 0, 'picture add'],
    [[], 1, 'pending add'],
    [['a'], 1, 'picture pending'],
    [['a', 'b'], 0, 'picture picture'],
    [['a', 'b', 'c'], 0, 'picture picture'],
  ])('certificate slots holding %j with %i pending: %s', (entries, pending, expected) => {
    expect(kinds(slotTiles(entries, pending, 2))).toBe(expected)
  })

  // A list shows a single add tile while room is left, and a pending upload takes up room. Unlike
  // the slots, it keeps showing pictures beyond its limit.
  it.each([
    [[], 0, 'add'],
    [['a', 'b'], 0, 'picture picture add'],
    [['a', 'b'], 1, 'picture picture pending'],
    [['a', 'b', 'c'], 0, 'picture picture picture'],
    [['a', 'b', 'c', 'd', 'e'], 0, 'picture picture picture picture picture'],
  ])('a list of three holding %j with %i pending: %s', (entries, pending, expected) => {
    expect(kinds(listTiles(entries, pending, 3))).toBe(expected)
  })
})

const city = (name: string, children?: City[]): City => ({ name, city_id: name, ...(children ? { children } : {}) })
const CITIES = [
  city('浙江省', [city('杭州市'), city('宁波市')]),
  city('北京市'),
  city('广东省', [city('广州市'), city('深圳市')]),
]

describe('the city picker', () => {
  const lists = cityListsFrom(CITIES)

  it('has every province and the cities of the first', () => {
    const [provinces, cities] = cityColumns(lists)
    expect(provinces.map((o) => o.text)).toEqual(['浙江省', '北京市', '广东省'])
    expect(cities.map((o) => o.text)).toEqual(['杭州市', '宁波市'])
  })

  // Index 9 lies past the three provinces and falls back to the first one's cities, while a
  // province without children gives an empty column.
  it.each([
    [2, ['广州市', '深圳市']],
    [1, []],
    [9, ['杭州市', '宁波市']],
  ])('moving to province %i refills the cities with %j', (index, names) => {
    expect(cityColumns(lists, index)[1].map((o) => o.text)).toEqual(names)
  })

  // A province without cities is named alone whatever the second index says; a province index out
  // of range gives an empty text.
  it.each([
    [[0, 1], '浙江省,宁波市'],
    [[2, 0], '广东省,广州市'],
    [[1, 0], '北京市'],
    [[1, 3], '北京市'],
    [[7, 0], ''],
  ] as const)('the pair %j is %j', (pair, text) => {
    expect(cityText(lists, pair)).toBe(text)
  })

  // An unmatched text opens on [0, 0], the same pair a real match on the first province and city
  // would give.
  it.each([
    ['广东省,深圳市', [2, 1]],
    ['北京市', [1, 0]],
    ['上海市', [0, 0]],
    ['', [0, 0]],
  ])('opens on %j at %j', (text, pair) => {
    expect(cityIndexOf(lists, text)).toEqual(pair)
  })

  // The outer brackets are the table row, so the third answer is a list whose entry lacks a name.
  it.each([[null], ['x'], [[{ city_id: 1 }]]])('an answer that is no list of places, %j, gives none', (answer) => {
    expect(cityListsFrom(answer).provinces).toEqual([])
  })
})
