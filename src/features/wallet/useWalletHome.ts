/**
 * The wallet home's logic: the record asked afresh every time the screen
 * comes to the front (so a withdrawal just made shows at once), the record
 * rows it offers and the withdrawal gate, run once at a time.
 */
import { computed, shallowRef } from 'vue'
import { service } from '@/api'
import type { Money, PersonalCenter } from '@/api/models'
import type { RoutePath } from '@/app/routes'
import { openScreen } from '@/platform/nav'
import { onShow } from '@/platform/screen'
import { showModal, showToast } from '@/platform/ui'
import { WALLET_ROUTES } from './constants'
import { runWithdrawalGate } from './gate'
import { useSending } from './useSending'

export interface WalletRecordRow {
  name: string
  line: string
  icon: string
  target: RoutePath
}

const SERVICE_INCOME: WalletRecordRow = {
  name: '服务收入',
  line: '查看您以往的订单收入记录',
  icon: 'balance-list-o',
  target: WALLET_ROUTES.revenueRecord,
}

const ALWAYS: readonly WalletRecordRow[] = [
  { name: '邀请收入', line: '查看您以往的邀请好友收入记录', icon: 'friends-o', target: WALLET_ROUTES.invitationRecord },
  { name: '提现记录', line: '查看您以往的提现记录', icon: 'after-sale', target: WALLET_ROUTES.withdrawalRecord },
]

/** "服务收入" is only for a technician of no shop (0 as a number or a text), and only once the record says so. */
export function walletRecordRows(record: Partial<PersonalCenter> | null): WalletRecordRow[] {
  return record && String(record.business_id) === '0' ? [SERVICE_INCOME, ...ALWAYS] : [...ALWAYS]
}

/** "￥" and the figure as sent; nothing after it until the record has come. */
export function yuan(value: Money | undefined | null): string {
  return `￥${value ?? ''}`
}

export function useWalletHome() {
  const objList = shallowRef<Partial<PersonalCenter>>({})
  const loaded = shallowRef(false)
  const gate = useSending()

  const recordRows = computed(() => walletRecordRows(loaded.value ? objList.value : null))

  async function loadRecord(): Promise<void> {
    const answer = await service.user
      .technicianPersonalCenter()
      .catch((error: unknown) => console.warn('[wallet] personal centre not answered', error))
    // An answer without a record leaves the figures as they were.
    if (!answer || typeof answer.data !== 'object' || answer.data === null) return
    objList.value = answer.data
    loaded.value = true
  }

  onShow(() => void loadRecord())

  function onWithdraw(): void {
    // A second tap while the gate asks would open the withdrawal twice.
    void gate.run(() =>
      runWithdrawalGate(objList.value, {
        api: service.user,
        confirm: showModal,
        open: openScreen,
        say: (title) => showToast({ title }),
      }),
    )
  }

  return { objList, recordRows, gateBusy: gate.busy, onWithdraw, open: (path: RoutePath) => openScreen(path) }
}
