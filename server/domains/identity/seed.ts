/**
 * Identity and profile records of the technicians, and the platform's
 * agreement texts. A technician's profile is made from the technician record
 * on first use (`state.ts`), with pictures that lead somewhere.
 */
import type { TechnicianProfile } from '../../../src/contract/identity'
import type { StoredFile } from '../../kit/store'
import type { Technician } from '../signin/seed'

/** What the stand-in keeps of a profile; name and avatar are the technician record's own. */
export type ProfileRecord = Omit<TechnicianProfile, 'nickname' | 'avatar'>

/** The ID-card number of the seeded technician, as read from her card. */
export const SEEDED_ID_CARD = '330106199203154829'

/** A valid 18-digit number for any technician: a fixed region and birthday, the uid as sequence. */
export function idCardNumberFor(uid: number): string {
  const body = `33010619900101${String(uid % 1000).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}

/** A small picture standing in for a photo, so the profile's addresses lead somewhere. */
function placeholderPicture(label: string, background: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">` +
      `<rect width="320" height="200" rx="12" fill="${background}"/>` +
      `<text x="160" y="108" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>` +
      `</svg>`,
  )
}

const SEEDED_PICTURES = [
  { key: 'id-face', label: 'ID card · face', background: '#6b9e8e' },
  { key: 'id-back', label: 'ID card · back', background: '#7d8fa8' },
  { key: 'licence', label: 'Business licence', background: '#a88f6b' },
  { key: 'certificate', label: 'Certificate', background: '#8f7da8' },
  { key: 'life-1', label: 'Life photo 1', background: '#6b8ea8' },
  { key: 'life-2', label: 'Life photo 2', background: '#a86b7d' },
  { key: 'life-3', label: 'Life photo 3', background: '#7da86b' },
] as const

type PictureKey = (typeof SEEDED_PICTURES)[number]['key']

/** The seeded pictures of one technician, by the file names they are served under. */
export function seededPictures(uid: number): Map<string, StoredFile> {
  return new Map(
    SEEDED_PICTURES.map((p) => [
      `${p.key}-${uid}.svg`,
      { contentType: 'image/svg+xml', data: placeholderPicture(p.label, p.background) },
    ]),
  )
}

const pictureUrl = (key: PictureKey, uid: number) => `/files/${key}-${uid}.svg`

/** The profile of a technician who has not verified the identity yet: nothing filled in. */
export function emptyProfile(overrides: Partial<ProfileRecord> = {}): ProfileRecord {
  return {
    sex: '',
    city: '',
    id_card: '',
    id_card_image: [],
    work_years: '',
    work_experience: '',
    certificate_images: [],
    life_images: [],
    reason: '',
    is_checkLife: 1,
    business_license: '',
    business_images: [],
    ...overrides,
  }
}

/** The profile a technician starts with, by how far the sign-up has come; its pictures are `seededPictures`. */
export function seededProfile(t: Technician): ProfileRecord {
  if (!t.is_auth) return emptyProfile()
  const pictures = Object.fromEntries(SEEDED_PICTURES.map((p) => [p.key, pictureUrl(p.key, t.uid)])) as Record<
    PictureKey,
    string
  >
  const verified = emptyProfile({
    id_card: t.uid === 1001 ? SEEDED_ID_CARD : idCardNumberFor(t.uid),
    id_card_image: [pictures['id-face'], pictures['id-back']],
  })
  if (!t.is_perfect) return verified
  return {
    ...verified,
    sex: 2,
    city: '浙江省,杭州市',
    work_years: 6,
    work_experience: '从事中医推拿六年，擅长肩颈调理、经络疏通与足部护理。',
    certificate_images: [pictures.licence, pictures.certificate],
    life_images: [pictures['life-1'], pictures['life-2'], pictures['life-3']],
    reason: t.review_status === 2 ? '生活照不够清晰，请重新上传' : '',
  }
}

// Agreements

export const AGREEMENT_TYPES = [
  'technician',
  'technician_privacy_agreement',
  'technician_introduce',
  'user_logoff',
] as const
export type AgreementType = (typeof AGREEMENT_TYPES)[number]

export function isAgreementType(value: string): value is AgreementType {
  return (AGREEMENT_TYPES as readonly string[]).includes(value)
}

/** Served beside the agreements; their pictures are full addresses, as the back-end's console writes them. */
export const AGREEMENT_PICTURE = 'agreement-service.svg'

function agreementPicture(): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="686" height="280" viewBox="0 0 686 280">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#00c5aa"/><stop offset="1" stop-color="#00ad7e"/></linearGradient></defs>` +
      `<rect width="686" height="280" rx="16" fill="url(#g)"/>` +
      `<circle cx="560" cy="60" r="120" fill="#fff" opacity="0.08"/>` +
      `<circle cx="120" cy="260" r="90" fill="#fff" opacity="0.08"/>` +
      `<g fill="#fff" opacity="0.9"><rect x="60" y="96" width="260" height="22" rx="11"/>` +
      `<rect x="60" y="136" width="380" height="14" rx="7" opacity="0.7"/>` +
      `<rect x="60" y="164" width="320" height="14" rx="7" opacity="0.7"/></g>` +
      `</svg>`,
  )
}

export const agreementPictureFile = (): StoredFile => ({ contentType: 'image/svg+xml', data: agreementPicture() })

/**
 * The agreement texts as the back-end answers them: one HTML fragment per
 * agreement (the viewer joins the fragments of a list with ",", which would
 * stand alone between paragraphs). The user agreement carries a pasted
 * paragraph with a script, an image with an error handler and a script link,
 * so that whoever shows these texts has to deal with them.
 */
export function agreementFragments(type: AgreementType, pictureUrl: string): string[] {
  return [agreementParagraphs(type, pictureUrl).join('')]
}

/** The paragraphs of an agreement, as editors paste them into the console. */
function agreementParagraphs(type: AgreementType, pictureUrl: string): string[] {
  switch (type) {
    case 'technician':
      return [
        '<h1>Quorvane中医平台技师服务协议</h1>',
        '<p>欢迎您入驻Quorvane中医平台。请您在注册前<strong>仔细阅读并充分理解</strong>本协议的全部内容，尤其是加粗的条款。</p>',
        '<h2>一、服务内容</h2>',
        '<p>平台为技师提供订单信息、上门服务调度与结算服务，技师依约为用户提供中医推拿、理疗等上门服务。</p>',
        '<h2>二、技师的义务</h2>',
        '<ol><li>如实提交身份与资质信息，并及时更新；</li><li>按约定时间上门，遵守服务规范；</li><li>不得私下与用户交易或泄露用户信息。</li></ol>',
        '<h2>三、服务费用与结算</h2>',
        '<table><thead><tr><th>项目</th><th>结算方式</th></tr></thead><tbody><tr><td>服务收入</td><td>订单完成后计入钱包</td></tr><tr><td>提现</td><td>每周一至周五，1至3个工作日到账</td></tr></tbody></table>',
        '<p>更多规则请见<a href="javascript:alert(document.cookie)" onclick="alert(1)">平台规则中心</a>。<img src="x" onerror="window.__agreementXss = true"><script>window.__agreementXss = true</script></p>',
        `<p><img src="${pictureUrl}" alt="平台服务流程"></p>`,
        '<p>如对本协议有疑问，可访问<a href="https://example.com/help">帮助中心</a>或联系平台客服。</p>',
      ]
    case 'technician_privacy_agreement':
      return [
        '<h1>隐私政策</h1>',
        '<p>我们非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>',
        '<h2>一、我们收集的信息</h2>',
        '<ul><li>身份信息：姓名、身份证号码及身份证照片，用于实名认证；</li><li>位置信息：仅在服务进行中用于订单调度；</li><li>设备信息：用于保障账号安全。</li></ul>',
        '<h2>二、信息的使用与保护</h2>',
        '<p>我们仅在实现服务目的所必需的范围内使用您的信息，<b>未经您的同意不会向第三方提供</b>。</p>',
      ]
    case 'technician_introduce':
      return [
        '<h1>平台介绍</h1>',
        `<p><img src="${pictureUrl}" alt="Quorvane中医平台"></p>`,
        '<p>Quorvane中医平台连接用户与专业中医技师，提供推拿、艾灸、刮痧等上门健康服务。</p>',
        '<p>平台对入驻技师进行实名认证与资质审核，保障每一次服务的专业与安全。</p>',
      ]
    case 'user_logoff':
      return [
        '<h1>Quorvane用户注销须知</h1>',
        '<p>注销账号前，请确认以下事项：</p>',
        '<ol><li>账号内没有未完成的订单；</li><li>钱包余额已全部提现；</li><li>注销后账号信息将被删除且<strong>无法恢复</strong>。</li></ol>',
      ]
  }
}
