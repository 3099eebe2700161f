/**
 * The proof of the technician's own phone before a change: the code sent to
 * the phone of the screen's query, proven with the back-end, then the next
 * screen of the chain.
 */
import { computed, shallowRef } from 'vue'
import { service } from '@/api'
import type { RoutePath } from '@/app/routes'
import { phoneFilters } from '@/common/filters'
import { useSending } from '@/features/wallet/useSending'
import { openScreen } from '@/platform/nav'
import { onLoad } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { MESSAGE_MS, SMS_KEYS } from './constants'
import { acceptedOrSaid, useCodeSender } from './useCodeSender'

export const NO_PHONE = '请输入短信验证码'

export interface PhoneProofOptions {
  next: RoutePath
  /** Without a phone in the query: say so instead of sending (the pay-password chain). */
  refuseEmptyPhone?: boolean
  /** The masked number shows also for an empty phone ("****"). */
  maskAlways?: boolean
}

export function usePhoneProof(options: PhoneProofOptions) {
  const phone = shallowRef('')
  const code = shallowRef('')
  const sender = useCodeSender()
  const sending = useSending()

  onLoad((query) => {
    phone.value = typeof query.phone === 'string' ? query.phone : ''
  })

  const masked = computed(() => (phone.value || options.maskAlways ? phoneFilters(phone.value) : ''))

  function send(): void {
    if (!phone.value && options.refuseEmptyPhone) {
      showToast({ title: NO_PHONE, duration: MESSAGE_MS })
      return
    }
    sender.send(phone.value, SMS_KEYS.checkPhone)
  }

  function next(): Promise<unknown> {
    return sending.run(async () => {
      try {
        const answer = await service.user.technicianSystemCheckPhone({ code: code.value })
        if (acceptedOrSaid(answer)) openScreen(options.next)
      } catch (error) {
        console.warn('[proof] not answered', error)
      }
    })
  }

  return { code, masked, text: sender.text, disabled: sender.disabled, send, next }
}
