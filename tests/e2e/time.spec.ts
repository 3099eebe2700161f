import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { button, settled, shoot, title } from './support/screen'

const chip = (page: Page, name: string) => page.locator('.work-time__chip').filter({ hasText: name })
/**
 * A cell's text holds both the time and the state, so a slot found by "10:00" can then be checked
 * for its label.
 */
const slot = (page: Page, time: string) =>
  page.locator('.busy-slots__cell').locator('visible=true').filter({ hasText: time })
const onlineSwitch = (page: Page) => page.locator('.work-time__online .van-switch')

test.beforeEach(async ({ page, phone }) => {
  await phone.signIn()
  await page.goto('/')
  await page.getByRole('button', { name: '在线' }).click()
  await expect(title(page, '时间管理')).toBeVisible()
  // The tests click Sunday once to make it bookable, which works only from this starting state.
  await expect(chip(page, '周日')).toContainText('不可约')
})

test('saves the working days and hours, and reads the calendar again after the answer', async ({
  page,
  standIn,
  toasts,
}) => {
  await chip(page, '周日').click()
  await expect(chip(page, '周日')).toContainText('可约')
  await page.locator('.work-time__range').click()
  const columns = page.locator('.van-picker-column')
  await columns.nth(0).getByText('08:00', { exact: true }).click()
  await columns.nth(1).getByText('20:00', { exact: true }).click()
  // Lets the columns finish moving to the clicked hours before they are confirmed.
  await page.waitForTimeout(400)
  await button(page, '确认').click()
  await expect(page.locator('.work-time__range')).toContainText('08:00 --- 20:00')
  await settled(page)
  await shoot(page, 'time')

  // With the earlier requests dropped, the log below holds just what the save caused, and its
  // order shows that the calendar is read after the settings are sent.
  await standIn.clearRequests()
  await button(page, '保存时间设置').click()
  await expect.poll(() => toasts.texts()).toContain('设置成功')
  const log = await standIn.requests({ path: /setWorkTime|usableTechnicianDate/ })
  expect(log.map((r) => r.path)).toEqual(['/api/technician/setWorkTime', '/api/technician/usableTechnicianDate'])
  // Hours go as "start,end", while the list of days ends with a comma of its own.
  expect(log[0].body).toEqual({ work_time: '08:00,20:00', week: '周一,周二,周三,周四,周五,周六,周日,' })
})

test('marks and unmarks busy slots; a refused list puts the slot back', async ({ page, standIn, toasts }) => {
  // Every day bookable, so tomorrow's slots can be marked whatever day it is.
  await chip(page, '周日').click()
  await button(page, '保存时间设置').click()
  await expect.poll(() => toasts.texts()).toContain('设置成功')

  await page.getByRole('tab').nth(1).click()
  await expect(slot(page, '10:00')).toContainText('忙时')
  await expect(slot(page, '15:00')).toContainText('不可约')
  await settled(page)
  await shoot(page, 'time-busy')

  // Every list sent so far, oldest first. Nothing clears the requests in this test, so the
  // expected array grows with each accepted change.
  const busyLists = async () =>
    (await standIn.requests({ path: '/api/technician/setBusyTime' })).map(
      (r) => (r.body as { busy_time: string }).busy_time,
    )

  // 10:00 and 10:30 start out busy: freeing the first leaves "10:30,". Marking 09:00 then sends
  // "09:00,10:30,", the whole list again and in order of time, not of tapping.
  await slot(page, '10:00').click()
  await expect(slot(page, '10:00')).toContainText('可约')
  await slot(page, '09:00').click()
  await expect.poll(busyLists).toEqual(['10:30,', '09:00,10:30,'])

  // A slot that cannot be booked is answered with a toast alone; a request for it would appear as
  // an extra entry in the next comparison.
  await slot(page, '15:00').click()
  await expect.poll(() => toasts.texts()).toContain('当前时间不能设置忙时')

  // Clearing the day sends an empty list rather than no request.
  await button(page, '取消').click()
  await expect.poll(busyLists).toEqual(['10:30,', '09:00,10:30,', ''])
  await button(page, '全选').click()
  await expect(slot(page, '20:30')).toContainText('忙时')
  await expect(slot(page, '15:00')).toContainText('不可约')

  await page.route('**/api/technician/setBusyTime', (route) =>
    route.fulfill({ json: { status: 500, msg: '服务繁忙，请稍后再试', data: null } }),
  )
  // "全选" left 11:00 busy, so this tap tries to free it. Waiting for the toast first matters: the
  // label was already "忙时" before the tap.
  await slot(page, '11:00').click()
  await expect.poll(() => toasts.texts()).toContain('服务繁忙，请稍后再试')
  await expect(slot(page, '11:00')).toContainText('忙时')
})

test('switches off line and on again; a refusal keeps the switch where it was', async ({
  page,
  phone,
  standIn,
  toasts,
}) => {
  await onlineSwitch(page).click()
  await expect.poll(() => toasts.texts()).toContain('设置成功')
  const [put] = await standIn.requests({ path: '/api/technician/setStatus/0' })
  expect(put.method).toBe('PUT')
  expect(put.body ?? null).toBeNull()
  expect(put.headers.authorization).toMatch(/^Bearer /)
  // The stored user record is JSON text and has to follow the switch.
  expect(JSON.parse((await phone.storage()).kv.userInfo as string)).toMatchObject({ is_online: 0 })

  await standIn.scenario({ statusRefused: '请先设置接单区域' })
  await onlineSwitch(page).click()
  await expect.poll(() => toasts.texts()).toContain('请先设置接单区域')
  await expect(onlineSwitch(page)).not.toHaveClass(/van-switch--on/)

  // The button that read "在线" when the hook tapped it now shows the accepted change, not the
  // refused one.
  await page.getByRole('button', { name: '返回' }).locator('visible=true').click()
  await expect(page.getByRole('button', { name: '离线' })).toBeVisible()
})

test('the busy-slot screen alone marks a slot of another day', async ({ page, phone, standIn }) => {
  await phone.nav('navigateTo', '/pages/user/time/index2')
  await expect(title(page, '忙时设置')).toBeVisible()
  await settled(page)
  // The covered screen may keep tabs of its own in the page, hence the filter on visible ones.
  await page.getByRole('tab').locator('visible=true').nth(1).click()
  await expect(slot(page, '10:00')).toContainText('忙时')
  await settled(page)
  await shoot(page, 'time-busy-alone')
  await slot(page, '09:00').click()
  // The slots already busy, 10:00 and 10:30, are sent along with the new one.
  await expect
    .poll(async () => (await standIn.requests({ path: '/api/technician/setBusyTime' })).map((r) => r.body))
    .toEqual([expect.objectContaining({ busy_time: '09:00,10:00,10:30,' })])
})
