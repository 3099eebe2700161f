/**
 * The identity step's reading of the card under every fault: sent once both
 * sides are uploaded, and again by "下一步". The pictures stay, and the step
 * may be tried again.
 */
import type { Page } from '@playwright/test'
import { expect } from '../support/fixtures'
import { faultTable, reopen, startSignedIn, type Family } from '../support/faults'
import { uploadIdSide } from '../support/pictures'
import { button } from '../support/screen'

const STEP = 'pages/login/step'

const uploaded = (page: Page, side: string) => page.getByRole('img', { name: `已上传的身份证${side}` })

/** Both sides uploaded and the step still answers, whatever the reading said. */
async function bothSidesKept(page: Page): Promise<void> {
  await expect(uploaded(page, '人像面')).toBeVisible()
  await expect(uploaded(page, '国徽面')).toBeVisible()
  await expect(button(page, '下一步')).toBeEnabled()
}

const IDENTITY: Family = {
  name: 'identity step',
  signedIn: true,
  open: startSignedIn,
  probes: [
    {
      name: 'the reading after the second side',
      path: '/api/technician/auth',
      async ready(page, phone) {
        await reopen(phone, 'pages/user/index', `/${STEP}`)
        await uploadIdSide(page, '人像面')
      },
      send: (page) => uploadIdSide(page, '国徽面'),
      usable: bothSidesKept,
    },
    {
      name: '下一步',
      path: '/api/technician/auth',
      async ready(page, phone) {
        await reopen(phone, 'pages/user/index', `/${STEP}`)
        await uploadIdSide(page, '人像面')
        await uploadIdSide(page, '国徽面')
        await expect(page.getByRole('region', { name: '认证信息' })).toContainText('入驻姓名林晓雯')
      },
      send: (page) => button(page, '下一步').click(),
      usable: bothSidesKept,
    },
  ],
}

faultTable('identity step', () => IDENTITY)
