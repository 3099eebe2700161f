import { join } from 'node:path'
import type { FileChooser, Page } from '@playwright/test'
import { SIGN_IN_PHONES } from '../../server/domains/signin/seed'
import { expect, test, type Phone } from './support/fixtures'
import { pictureSize, pngPicture } from './support/pictures'
import { button, field, pullDown, settled, shoot, visible } from './support/screen'
import { openSmsSignIn, signInBySms } from './support/signin'

/**
 * Built from this module's own directory, so the two ID pictures are found whatever directory the
 * test run starts in.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures')
const FACE = join(FIXTURES, 'id-face.png')
const BACK = join(FIXTURES, 'id-back.png')

/** A photo as the phone's camera makes it: 4000×3000. */
const CAMERA_PHOTO = { name: 'camera.png', mimeType: 'image/png', buffer: pngPicture(4000, 3000) }
/**
 * The number goes into the file name and the third argument alike: 2 gives `photo-2.png` with [80,
 * 120, 200]. Different numbers therefore keep the pictures of one test apart.
 */
const photo = (n: number) => ({
  name: `photo-${n}.png`,
  mimeType: 'image/png',
  buffer: pngPicture(480, 640, [40 * n, 120, 200]),
})

async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page)
  await shoot(page, name)
}

/** The seeded, approved technician's workbench, with the screen at `url` opened over it. */
async function openSignedIn(page: Page, phone: Phone, url: string): Promise<void> {
  // The sign-in is in place before the page loads, so the app starts as the signed-in technician.
  // The poll below must pass before `navigateTo`: the workbench has to be the screen underneath,
  // since the edit tests expect to land on it after submitting.
  await phone.signIn()
  await page.goto('/')
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/index')
  await phone.nav('navigateTo', url)
}

/** Taps what opens the picker and hands it the files. */
async function pick(page: Page, tap: () => Promise<void>, files: Parameters<FileChooser['setFiles']>[0]) {
  // The wait starts before the tap and is not awaited yet. Awaited here, it would block the tap
  // that triggers it; started after the tap, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

/**
 * Returns the body of the first recorded edit, so a second edit in the same test would not show up
 * here. At least one must have been recorded, otherwise `sent` is undefined and the return throws;
 * callers therefore wait for the toast or the route change that follows a submit.
 */
async function editBody(standIn: { requests: (f: object) => Promise<{ body: unknown }[]> }) {
  const [sent] = await standIn.requests({ method: 'POST', path: '/api/technician/edit' })
  return sent.body as Record<string, unknown>
}

test('a new technician completes the profile, waits for the review and is let in once approved', async ({
  page,
  phone,
  request,
  standIn,
  toasts,
}) => {
  // This test gets a limit of its own because it covers the SMS sign-in, the identity step, the
  // whole form and the review in one run.
  test.setTimeout(90_000)
  await phone.setProfile({ network: 'wifi', mobileData: false })
  await openSmsSignIn(page)
  await signInBySms(page, SIGN_IN_PHONES.identityNotVerified)

  // The identity step, then on to profile completion at its first step.
  await expect.poll(() => phone.currentRoute()).toBe('pages/login/step')
  await pick(page, () => button(page, '上传身份证人像面').click(), FACE)
  await pick(page, () => button(page, '上传身份证国徽面').click(), BACK)
  await expect(page.getByRole('region', { name: '认证信息' })).toContainText('周未认证')
  await button(page, '下一步').click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/Improvedata/index')
  // Other layers can keep hidden copies of the same elements, and an assertion on one element
  // fails when the locator matches several. The `visible=true` filter narrows the class selector
  // to the screen in front.
  await expect(page.locator('.van-step--process').locator('visible=true')).toHaveText('上传证件')
  await expect(visible(page, '请选择城市')).toBeVisible()
  await screenshot(page, 'profile-step-0')

  // The avatar: picked, cropped in the control, uploaded.
  await pick(page, () => page.getByRole('button', { name: '上传头像' }).click(), photo(1))
  const cropper = page.getByRole('dialog', { name: '裁剪头像' })
  await expect(cropper.locator('cropper-canvas')).toBeVisible()
  // A visible canvas does not prove that the cropper has finished laying out the picture, so it
  // gets 300 ms more before the shot and the confirmation.
  await page.waitForTimeout(300)
  await screenshot(page, 'profile-cropper')
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(cropper).toBeHidden()
  // The path proves that the form shows the uploaded file; a local preview of the picked photo
  // would have a different kind of source.
  await expect(page.locator('.up-data__image').locator('visible=true')).toHaveAttribute('src', /^\/files\/upload-/)

  // The city, the years, the introduction.
  await visible(page, '请选择城市').click()
  const picker = page.locator('.van-picker').locator('visible=true')
  await picker.locator('.van-picker-column').first().getByText('广东省', { exact: true }).click()
  // The second column depends on the province chosen in the first, so the city must be there
  // before it is tapped. The pauses after each choice leave the columns time to come to rest
  // before the next tap.
  await expect(picker.locator('.van-picker-column').nth(1).getByText('深圳市', { exact: true })).toBeVisible()
  await page.waitForTimeout(400)
  await picker.locator('.van-picker-column').nth(1).getByText('深圳市', { exact: true }).click()
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(visible(page, '广东省,深圳市')).toBeVisible()
  await page.getByLabel('工作经验').locator('visible=true').fill('123')
  // Three digits are typed and two stay: the field caps its input, so 123 becomes 12. The same
  // '12', still a string, is expected in the request.
  await expect(page.getByLabel('工作经验').locator('visible=true')).toHaveValue('12')
  await field(page, '请输入内容').fill('从事推拿八年，擅长肩颈调理。')

  // Two certificates in one pick, three life photos in another.
  await pick(page, () => button(page, '营业执照上传').click(), [photo(2), photo(3)])
  // `toBeVisible` tolerates a single match, so the two certificates appear here as one picture.
  // That both were sent is checked further down, where `certificate_images` splits into two paths.
  await expect(page.getByRole('img', { name: '资质证书' }).locator('visible=true')).toBeVisible()
  // The camera photo goes last on purpose of the check below, which fetches it as `life[2]`;
  // changing the order here changes which file is measured.
  await pick(page, () => button(page, '照片上传').click(), [photo(4), photo(5), CAMERA_PHOTO])
  await expect(page.getByRole('img', { name: /^生活照\d$/ }).locator('visible=true')).toHaveCount(3)
  // Three life photos are the limit: once they are in, the form takes the upload button away.
  await expect(button(page, '照片上传')).toHaveCount(0)
  await screenshot(page, 'profile-step-0-filled')

  await button(page, '提交认证').click()
  await expect(visible(page, '当前认证信息正在审核中')).toBeVisible()
  await expect(page.locator('.van-step--process').locator('visible=true')).toHaveText('审核信息')
  await expect.poll(() => toasts.texts()).toContain('提交成功，请等待审核')
  const body = await editBody(standIn)
  expect(body).toMatchObject({
    city: '广东省,深圳市',
    work_years: '12',
    work_experience: '从事推拿八年，擅长肩颈调理。',
  })
  // The pattern excludes `|`, the separator of the picture lists, so the avatar must be one single
  // path.
  expect(String(body.avatar)).toMatch(/^\/files\/upload-[^|]+$/)
  expect(String(body.certificate_images).split('|')).toHaveLength(2)
  const life = String(body.life_images).split('|')
  expect(life).toHaveLength(3)
  // The camera's photo went scaled down.
  const stored = await request.get(life[2])
  // The longer side is brought to 1920 and the ratio kept: 3000 × 1920 / 4000 = 1440. The size is
  // measured on the file the server gives back, not on the picture as the page draws it.
  expect(pictureSize(await stored.body())).toEqual({ width: 1920, height: 1440 })
  await screenshot(page, 'profile-step-1')

  // The platform approves; a pull-down lets the technician in and keeps the sign-in.
  await request.post('/__control/review', { data: { uid: 1101, status: 1 } })
  // The approval changes the state on the server's side, and the test has the screen learn of it
  // through this pull-down.
  await pullDown(page)
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/index')
  const { credentials } = await phone.storage()
  expect(credentials.token2).toBe(credentials.token)
})

test('a refused profile shows the reason and the ID block; the back key leaves for the sign-in', async ({
  page,
  phone,
  standIn,
}) => {
  // The token is put straight into the phone's storage, so no sign-in screen is gone through. The
  // app still starts on `login2`, which leaves that screen beneath the profile and gives the back
  // key somewhere to return to.
  await phone.seedStorage({ credentials: { token: await standIn.issueToken(1104) } })
  await page.goto('/')
  await expect.poll(() => phone.currentRoute()).toBe('pages/login/login2')
  await phone.nav('navigateTo', '/pages/user/Improvedata/index?current=2')
  await expect(visible(page, '当前审核未通过，生活照不够清晰，请重新上传请重新提交')).toBeVisible()
  await expect(page.getByRole('img', { name: /^身份证照片/ }).locator('visible=true')).toHaveCount(2)
  await screenshot(page, 'profile-step-2')
  await page.goBack()
  await expect.poll(() => phone.currentRoute()).toBe('pages/login/login2')
  // A depth of one shows that going back removed the profile screen; a sign-in screen opened on
  // top of it would give two.
  expect(await phone.stack()).toHaveLength(1)
})

test('after approval the edit screen changes the introduction and one photo', async ({
  page,
  phone,
  standIn,
  toasts,
}) => {
  await openSignedIn(page, phone, '/pages/user/Improvedata/index2')
  // A locator is looked up anew at each use, so this one constant counts the photos before the
  // change, after it and again when the screen is reopened.
  const photos = page.getByRole('img', { name: /^生活照\d$/ }).locator('visible=true')
  await expect(photos).toHaveCount(3)
  await screenshot(page, 'profile-edit')

  await field(page, '请进行个人自我介绍').fill('十年经验，专注经络疏通。')
  await button(page, '删除生活照2').click()
  await pick(page, () => button(page, '生活照上传').click(), photo(6))
  await expect(photos).toHaveCount(3)
  await button(page, '确认提交').click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/index')
  await expect.poll(() => toasts.texts()).toContain('提交成功，请等待审核')

  const body = await editBody(standIn)
  // Compares the complete set of field names, sorted on both sides because their order carries no
  // meaning. A field added to or dropped from the request fails here, which `toMatchObject` would
  // not notice for an added one.
  expect(Object.keys(body).sort()).toEqual(
    ['avatar', 'certificate_images', 'city', 'life_images', 'nickname', 'sex', 'work_experience', 'work_years'].sort(),
  )
  expect(body.work_experience).toBe('十年经验，专注经络疏通。')
  const life = String(body.life_images).split('|')
  // Deleting the second photo leaves the first and third in their order, and the new upload joins
  // at the end.
  expect(life).toEqual(['/files/life-1-1001.svg', '/files/life-3-1001.svg', expect.stringMatching(/^\/files\/upload-/)])

  // A second edit waits for the review of the first.
  await phone.nav('navigateTo', '/pages/user/Improvedata/index2')
  await expect(photos).toHaveCount(3)
  await button(page, '确认提交').click()
  await expect.poll(() => toasts.texts()).toContain('当前有在审核的信息，请勿重复提交~')
})

test('the side pages: a new avatar through the cropping page and new pictures, handed back to the edit screen', async ({
  page,
  phone,
  standIn,
}) => {
  await openSignedIn(page, phone, '/pages/user/Improvedata/index2')
  await expect(page.getByRole('img', { name: /^生活照\d$/ }).locator('visible=true')).toHaveCount(3)
  // The array travels inside a query string, so its JSON is percent-encoded to keep quotes,
  // brackets and slashes from upsetting the address.
  const list = (urls: string[]) => encodeURIComponent(JSON.stringify(urls))
  await phone.nav(
    'navigateTo',
    `/pages/user/Improvedata/headers?urls=${encodeURIComponent('/files/avatar-1001.png')}&fileLists=${list(['/files/life-1-1001.svg'])}`,
  )
  await expect(visible(page, '请上传本人近期正面免冠照片，五官清晰可见')).toBeVisible()
  await settled(page)
  await expect(page.getByRole('img', { name: /^形象照\d$/ }).locator('visible=true')).toHaveCount(1)
  await screenshot(page, 'profile-headers')

  // The avatar goes through the cropping page and comes back by the page event.
  await pick(page, () => page.getByRole('button', { name: '上传头像' }).click(), photo(7))
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/Improvedata/avatar-cropping/index')
  await expect(page.locator('cropper-canvas').locator('visible=true')).toBeVisible()
  await page.waitForTimeout(400)
  await screenshot(page, 'profile-cropping-page')
  await button(page, '完成').click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/Improvedata/headers')
  // The upload may still be under way when the route changes. Waiting for exactly one has to
  // happen before the next pick, whose own upload would raise the count.
  await expect.poll(async () => (await standIn.requests({ method: 'POST', path: '/api/upload' })).length).toBe(1)
  await pick(page, () => button(page, '形象照上传').click(), photo(8))
  await expect(page.getByRole('img', { name: /^形象照\d$/ }).locator('visible=true')).toHaveCount(2)
  await button(page, '确认添加').click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/Improvedata/index2')
  await settled(page)
  // The list handed back replaces the old one: the edit screen had three photos, the side page was
  // opened with one and gained one, so two remain. Appending would have given more.
  await expect(page.getByRole('img', { name: /^生活照\d$/ }).locator('visible=true')).toHaveCount(2)

  // The certificates page hands back exactly what it shows.
  await phone.nav('navigateTo', `/pages/user/Improvedata/files?fileLists2=${list(['/files/certificate-1001.svg'])}`)
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/Improvedata/files')
  await settled(page)
  await expect(page.getByRole('img', { name: /^资质证书\d$/ }).locator('visible=true')).toHaveCount(1)
  await screenshot(page, 'profile-files')
  await button(page, '保存提交').click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/Improvedata/index2')
  await settled(page)
  await expect(page.getByRole('img', { name: /^资质证书\d$/ }).locator('visible=true')).toHaveCount(1)

  await button(page, '确认提交').click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/index')
  const body = await editBody(standIn)
  expect(body.avatar).toMatch(/^\/files\/upload-/)
  expect(body.certificate_images).toBe('/files/certificate-1001.svg')
  expect(String(body.life_images).split('|')).toEqual([
    '/files/life-1-1001.svg',
    expect.stringMatching(/^\/files\/upload-/),
  ])
})

// No request is checked here: the outcome is the cropped picture shown on the page itself, made
// with a dialog of the same name as the one on the profile form.
test('the crop test page crops one picture with the crop control', async ({ page, phone }) => {
  await openSignedIn(page, phone, '/pages/user/Improvedata/aaa')
  await pick(page, () => button(page, '选择图片').click(), photo(9))
  const control = page.getByRole('dialog', { name: '裁剪头像' })
  await expect(control.locator('cropper-canvas')).toBeVisible()
  await control.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('img', { name: '剪裁结果' })).toBeVisible()
  await screenshot(page, 'profile-crop-test')
})
