/*
 * Checks the plain conversions from a profile record into two forms, and from each form into the
 * body that is sent. The completion form carries the whole record along and can be merged with a
 * later read; the edit form picks out its fields and sends eight. Pictures are lists inside the
 * forms and one text joined with "|" in the bodies. No screen is mounted: the tests call the
 * functions directly.
 */
import { describe, expect, it } from 'vitest'
import { completionBody, formFromRecord, mergeRead, type EditedPart } from '@/features/profile/completion'
import { editBody, editFormFromRecord } from '@/features/profile/edit'
import { profile } from './fixtures'

describe('profile completion reads the profile', () => {
  it('under review or refused: everything, the pictures as records', () => {
    const form = formFromRecord(profile(), 'see')
    expect(form.objList.city).toBe('浙江省,杭州市')
    expect([form.Justurls, form.Justurls2]).toEqual(['/files/face.png', '/files/back.png'])
    expect(form.avatar).toEqual({ kind: 'stored', url: '/files/avatar.png' })
    expect(form.fileLists).toEqual([{ url: '/files/licence.png' }, { url: '/files/cert.png' }])
    expect(form.fileLists2).toEqual([{ url: '/files/l1.png' }, { url: '/files/l2.png' }, { url: '/files/l3.png' }])
  })

  it('a first filling-in keeps years and introduction but not the city, the avatar or the pictures', () => {
    // The second argument names the read the record came from. With 'userinfo' the city is blanked
    // although the record holds one, while Justurls still takes the first ID picture.
    const form = formFromRecord(profile(), 'userinfo')
    expect(form.objList).toMatchObject({ city: '', work_years: 6, work_experience: '擅长肩颈调理' })
    expect(form.avatar).toEqual({ kind: 'none' })
    expect(form.fileLists).toEqual([])
    expect(form.fileLists2).toEqual([])
    expect(form.Justurls).toBe('/files/face.png')
  })

  it('a missing ID side reads as empty', () => {
    const form = formFromRecord(profile({ id_card_image: ['/files/face.png'] }), 'see')
    expect([form.Justurls, form.Justurls2]).toEqual(['/files/face.png', ''])
  })
})

describe('a later read meets unsent changes', () => {
  const before = formFromRecord(profile(), 'see')
  // The six parts named in the table below differ from those in fresh, so a value taken from the
  // wrong side shows up.
  const changed = {
    ...before,
    objList: { ...before.objList, city: '北京市', work_years: '9', work_experience: '新的介绍' },
    avatar: { kind: 'stored', url: '/files/new-avatar.jpg' } as const,
    fileLists: [{ url: '/files/licence.png' }],
    fileLists2: [{ url: '/files/l9.png' }],
  }
  const fresh = formFromRecord(profile({ reason: '照片模糊，', work_experience: '后台的介绍' }), 'see')

  it('with nothing changed, the read replaces the form', () => {
    // The set alone decides: changed differs from the read in six parts, yet an empty set lets the
    // read win throughout.
    expect(mergeRead(changed, fresh, new Set())).toEqual(fresh)
  })

  it.each<[EditedPart, (f: typeof changed) => unknown]>([
    ['city', (f) => f.objList.city],
    ['work_years', (f) => f.objList.work_years],
    ['work_experience', (f) => f.objList.work_experience],
    ['avatar', (f) => f.avatar],
    ['fileLists', (f) => f.fileLists],
    ['fileLists2', (f) => f.fileLists2],
  ])('a changed %s stays, and the review reason comes from the read', (part, read) => {
    const merged = mergeRead(changed, fresh, new Set([part]))
    expect(read(merged as typeof changed)).toEqual(read(changed))
    expect(merged.objList.reason).toBe('照片模糊，')
  })
})

describe('profile completion sends the whole record back', () => {
  it('with the pictures as texts, the stored avatar and the form fields', () => {
    const form = formFromRecord(profile({ extra_field: 'kept' }), 'see')
    form.objList.work_years = 7
    // extra_field has no counterpart among the form's inputs and must survive the round trip,
    // since the body is the full record with converted keys laid over it. The 7 set as a number
    // leaves as the text '7'.
    expect(completionBody(form)).toEqual({
      ...profile({ extra_field: 'kept' }),
      work_years: '7',
      id_card_image: '/files/face.png|/files/back.png',
      avatar: '/files/avatar.png',
      certificate_images: '/files/licence.png|/files/cert.png',
      life_images: '/files/l1.png|/files/l2.png|/files/l3.png',
    })
  })

  it.each([[{ kind: 'uploading', local: 'blob:x' }], [{ kind: 'failed', local: 'blob:x' }]] as const)(
    'never a local picture as the avatar: %o',
    (avatar) => {
      const form = { ...formFromRecord(profile(), 'see'), avatar }
      expect(completionBody(form).avatar).toBe('')
    },
  )

  it('empty lists go as empty texts, a missing ID side beside the "|"', () => {
    const form = formFromRecord(
      profile({ id_card_image: ['/files/face.png'], certificate_images: [], life_images: [] }),
      'see',
    )
    // The ID text has two fixed places, so a missing back leaves '/files/face.png|'; a picture
    // list has no places to keep and an empty one becomes ''.
    expect(completionBody(form)).toMatchObject({
      id_card_image: '/files/face.png|',
      certificate_images: '',
      life_images: '',
    })
  })
})

describe('the personal-information edit', () => {
  it('reads the crossed lists: life photos into fileLists, certificates into fileLists2', () => {
    // Here fileLists holds life photos, the reverse of the completion form, where it holds
    // certificates.
    const form = editFormFromRecord(profile())
    expect(form).toMatchObject({
      name: '林晓雯',
      region: '浙江省,杭州市',
      years: '6',
      introduce: '擅长肩颈调理',
      fileLists: ['/files/l1.png', '/files/l2.png', '/files/l3.png'],
      fileLists2: ['/files/licence.png', '/files/cert.png'],
      yingye: '/files/shop-licence.png',
      dianpu: ['/files/shop-1.png', '/files/shop-2.png'],
      is_checkLife: 1,
    })
  })

  it('sends its eight fields, nothing of the business licence or the shop', () => {
    const form = { ...editFormFromRecord(profile()), introduce: '改过的介绍', fileLists: ['/files/l2.png'] }
    // toEqual fails on an extra key that has a value, so yingye or dianpu reaching the body would
    // break this. The crossing is undone: fileLists goes out as life_images.
    expect(editBody(form)).toEqual({
      nickname: '林晓雯',
      sex: 2,
      city: '浙江省,杭州市',
      work_years: '6',
      work_experience: '改过的介绍',
      certificate_images: '/files/licence.png|/files/cert.png',
      life_images: '/files/l2.png',
      avatar: '/files/avatar.png',
    })
  })
})
