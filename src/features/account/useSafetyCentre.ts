/**
 * The safety centre: the numbers an alarm involves, read once at load (with a
 * retry when they could not be read), and "报警", which calls the alarm number
 * through the phone, asking the call permission first on Android.
 */
import { computed, shallowRef } from 'vue'
import { service } from '@/api'
import type { EmergencyNumbers } from '@/contract/account'
import { phoneFilters } from '@/common/filters'
import { usePermissionNotice } from '@/common/routines'
import { device } from '@/platform/device'
import { onLoad } from '@/platform/screen'
import { showToast } from '@/platform/ui'

export const NO_ALARM_NUMBER = '暂未获取到报警电话，请稍后重试'

function numbersOf(data: unknown): EmergencyNumbers | undefined {
  const inner = typeof data === 'object' && data !== null ? (data as { data?: unknown }).data : undefined
  if (typeof inner !== 'object' || inner === null) return undefined
  const r = inner as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return {
    technician_phone: text(r.technician_phone),
    user_phone: text(r.user_phone),
    notice_phone: text(r.notice_phone),
  }
}

export function useSafetyCentre() {
  const emergency = shallowRef('')
  const userPhone = shallowRef('')
  const noticePhone = shallowRef('')
  /** The numbers could not be read: the screen says so and offers a retry. */
  const failed = shallowRef(false)
  const { quanShow, request } = usePermissionNotice()

  async function load(): Promise<void> {
    failed.value = false
    try {
      const answer = await service.user.emergencyMobile()
      const numbers = answer.status === 200 ? numbersOf(answer.data) : undefined
      if (!numbers) {
        failed.value = true
        return
      }
      emergency.value = numbers.technician_phone
      userPhone.value = numbers.user_phone
      noticePhone.value = numbers.notice_phone
    } catch (error) {
      console.warn('[waring] numbers not answered', error)
      failed.value = true
    }
  }

  onLoad(() => void load())

  function alarm(): void {
    const number = noticePhone.value
    if (!number) {
      showToast({ title: NO_ALARM_NUMBER })
      return
    }
    void request('E', () =>
      device.phone.call(number).catch((error: unknown) => console.warn('[waring] call not placed', error)),
    )
  }

  return {
    emergencyMasked: computed(() => phoneFilters(emergency.value)),
    userPhoneMasked: computed(() => (userPhone.value ? phoneFilters(userPhone.value) : '')),
    failed,
    quanShow,
    load,
    alarm,
  }
}
