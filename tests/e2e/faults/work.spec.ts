/**
 * The work settings' requests under every fault: the service area on the map
 * (its areas, a radius saved from the slider and made the default), the area
 * list (its rows, a radius box, a removal, a default), the working time (its
 * hours, the calendar, the on-line switch, a save, a busy slot), and the
 * statistics and reviews. What failed to be saved is not shown as saved.
 */
import type { Page } from '@playwright/test'
import { expect, type Phone } from '../support/fixtures'
import { faultTable, opening, reopen, startSignedIn, type Family, type Probe } from '../support/faults'
import { button, tapSlider, visible } from '../support/screen'

const WORKBENCH = 'pages/user/index'
const MAP = 'pages/user/region/index'
const LIST = 'pages/user/region/addrecord'
const TIME = 'pages/user/time/index'
const BUSY = 'pages/user/time/index2'

const cards = (page: Page) => page.locator('.area-card').locator('visible=true')
const card = (page: Page, text: string) => cards(page).filter({ hasText: text })
const radiusBox = (page: Page) => card(page, '徐家汇').locator('.van-stepper input')
const deleteQuestion = (page: Page) => page.locator('.van-dialog').filter({ hasText: '是否确定删除当前位置' })
const tabs = (page: Page) => page.getByRole('tab').locator('visible=true')
const onlineSwitch = (page: Page) => page.locator('.work-time__online .van-switch').locator('visible=true')
const slot = (page: Page, time: string) =>
  page.locator('.busy-slots__cell').locator('visible=true').filter({ hasText: time })

/** The screen of `route` opened afresh over the workbench. */
const on = (phone: Phone, route: string) => reopen(phone, WORKBENCH, `/${route}`)

/** A probe of a screen opened over the workbench: its request goes as it opens. */
const opens = (name: string, path: string | RegExp, route: string, usable: Probe['usable'], direct?: true): Probe => ({
  name,
  path,
  ...opening(WORKBENCH, `/${route}`),
  ...(direct && { direct }),
  usable,
})

const WORK: Family = {
  name: 'work settings',
  signedIn: true,
  open: startSignedIn,
  probes: [
    // The service area on the map: its requests go past the HTTP client.
    opens('the areas of the map', '/api/area/list', MAP, (page) => expect(button(page, '返回')).toBeEnabled(), true),
    {
      name: 'a radius from the slider',
      path: '/api/area/setArea',
      direct: true,
      async ready(page, phone) {
        await on(phone, MAP)
        await expect(visible(page, '5公里')).toBeVisible()
      },
      send: (page) => tapSlider(page, 0.3),
      // The radius not saved is not shown as the area's.
      usable: (page) => expect(visible(page, '5公里')).toBeVisible(),
    },
    // The area list.
    opens('the area list', '/api/area/list', LIST, (page) => expect(button(page, '新建')).toBeEnabled()),
    {
      name: 'a radius box',
      path: '/api/area/setArea',
      async ready(page, phone) {
        await on(phone, LIST)
        await expect(radiusBox(page)).toHaveValue('3')
      },
      send: (page) => card(page, '徐家汇').locator('.van-stepper__plus').click(),
      usable: (page) => expect(radiusBox(page)).toHaveValue('3'),
    },
    {
      name: "an area's removal",
      path: /^\/api\/area\/del\/\d+$/,
      async ready(page, phone) {
        await on(phone, LIST)
        await expect(cards(page)).toHaveCount(2)
      },
      async send(page) {
        await card(page, '徐家汇').getByRole('button', { name: '删除' }).click()
        await deleteQuestion(page).getByRole('button', { name: '确认' }).click()
      },
      // The question stays for another try, and the area with it.
      async usable(page) {
        await expect(deleteQuestion(page).getByRole('button', { name: '确认' })).toBeEnabled()
        await expect(cards(page)).toHaveCount(2)
      },
    },
    {
      name: 'an area made the default',
      path: /^\/api\/area\/serDefaultArea\/\d+$/,
      ready: (_page, phone) => on(phone, LIST),
      send: (page) => card(page, '人民广场').locator('.area-card__line').first().click(),
      usable: (page) => expect(card(page, '人民广场')).toContainText('当前区域'),
    },

    // The working time.
    opens('the working hours', '/api/technician/seeWorkTime', TIME, (page) =>
      expect(button(page, '保存时间设置')).toBeEnabled(),
    ),
    {
      name: "another day's calendar",
      path: '/api/technician/usableTechnicianDate',
      async ready(page, phone) {
        await on(phone, TIME)
        await tabs(page).nth(0).click()
        await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true')
      },
      send: (page) => tabs(page).nth(1).click(),
      // The slots drawn are today's: the tab that shows says so, so a tap marks the day it shows.
      usable: (page) => expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true'),
    },
    {
      name: 'the on-line switch',
      path: /^\/api\/technician\/setStatus\/[01]$/,
      direct: true,
      async ready(page, phone) {
        await on(phone, TIME)
        await expect(onlineSwitch(page)).toHaveClass(/van-switch--on/)
      },
      send: (page) => onlineSwitch(page).click(),
      usable: (page) => expect(onlineSwitch(page)).toHaveClass(/van-switch--on/),
    },
    {
      name: '保存时间设置',
      path: '/api/technician/setWorkTime',
      ready: (_page, phone) => on(phone, TIME),
      send: (page) => button(page, '保存时间设置').click(),
      usable: (page) => expect(button(page, '保存时间设置')).toBeEnabled(),
    },
    {
      name: 'a busy slot',
      path: '/api/technician/setBusyTime',
      async ready(page, phone) {
        await on(phone, BUSY)
        await tabs(page).nth(1).click()
        await expect(slot(page, '09:00')).toContainText('可约')
      },
      send: (page) => slot(page, '09:00').click(),
      usable: (page) => expect(slot(page, '09:00')).toContainText('可约'),
    },

    // The statistics and the reviews.
    opens('the statistics', '/api/order/census', 'pages/user/statistics/index', (page) =>
      expect(tabs(page).nth(1)).toBeEnabled(),
    ),
    {
      name: 'a period of the statistics',
      path: '/api/order/census',
      async ready(page, phone) {
        await on(phone, 'pages/user/statistics/index')
        await tabs(page).nth(0).click()
      },
      send: (page) => tabs(page).nth(2).click(),
      usable: (page) => expect(tabs(page).nth(0)).toBeEnabled(),
    },
    opens('the reviews', '/api/comment/list', 'pages/user/received/index', (page) =>
      expect(button(page, '返回')).toBeEnabled(),
    ),
  ],
}

faultTable('work settings', () => WORK)
