/**
 * The pay-password screens: set after the phone's proof, changed with the
 * old one, recovered after a proof of its own. Each sends once at a time,
 * checks locally that the new password is 6 digits typed the same twice, and
 * goes back along its chain when the back-end took it.
 */
import { computed, ref, shallowRef } from 'vue'
import { service } from '@/api'
import { CLIENT_TYPE } from '@/app/config'
import { phoneFilters } from '@/common/filters'
import { readUserInfo } from '@/features/workbench/userInfo'
import { useSending } from '@/features/wallet/useSending'
import { navigateBack, openScreen } from '@/platform/nav'
import { onLoad } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { ACCOUNT_ROUTES, MESSAGE_MS, PAY_PASSWORD_SET_BACK_MS, SMS_KEYS } from './constants'
import { PASSWORD_EMPTY, payPasswordProblem } from './payPassword'
import { acceptedOrSaid, useCodeSender } from './useCodeSender'

export const WRONG_CODE = '验证码错误'

/** The signed-in technician's stored record, read when the screen loads. */
function useStoredTechnician() {
  const record = shallowRef(readUserInfo())
  onLoad(() => (record.value = readUserInfo()))
  return {
    uid: () => record.value?.uid ?? '',
    phone: computed(() => (record.value?.phone === undefined ? '' : String(record.value.phone))),
  }
}

const say = (msg: string) => showToast({ title: msg, duration: MESSAGE_MS })

/** A problem with the fields, said; answers whether they may be sent. */
function fieldsFit(problem: string | undefined): boolean {
  if (problem) say(problem)
  return problem === undefined
}

/** `MySetPassword`: the first pay password, back to the wallet half a second after it was set. */
export function useSetPayPassword() {
  const values = ref(['', ''])
  const me = useStoredTechnician()
  const sending = useSending()

  function submit(): Promise<unknown> {
    const [pay_password, confirm_pay_password] = values.value
    if (!fieldsFit(payPasswordProblem(pay_password, confirm_pay_password))) return Promise.resolve()
    return sending.run(async () => {
      try {
        const answer = await service.user.userSetPassword({
          client_type: CLIENT_TYPE,
          uid: me.uid(),
          pay_password,
          confirm_pay_password,
        })
        say(answer.msg)
        if (answer.status === 200) setTimeout(() => navigateBack(2), PAY_PASSWORD_SET_BACK_MS)
      } catch (error) {
        console.warn('[pay password] not set', error)
      }
    })
  }

  return { values, submit }
}

/** `paswordinp`: the change with the old password, back past the menu. */
export function useModifyPayPassword() {
  const values = ref(['', '', ''])
  const me = useStoredTechnician()
  const sending = useSending()

  function submit(): Promise<unknown> {
    const [pay_password, new_password, confirm_password] = values.value
    if (!fieldsFit(pay_password === '' ? PASSWORD_EMPTY : payPasswordProblem(new_password, confirm_password))) {
      return Promise.resolve()
    }
    return sending.run(async () => {
      try {
        const answer = await service.user.modifyPayPassword({
          uid: me.uid(),
          client_type: CLIENT_TYPE,
          pay_password,
          new_password,
          confirm_password,
        })
        showToast({ title: answer.msg })
        if (answer.status === 200) navigateBack(2)
      } catch (error) {
        console.warn('[pay password] not changed', error)
      }
    })
  }

  return { values, submit }
}

/** `paswordcode`: the proof of the own phone for the recovery. */
export function usePayPasswordRecovery() {
  const name = shallowRef('')
  const me = useStoredTechnician()
  const sender = useCodeSender()
  const sending = useSending()

  function send(): void {
    sender.send(me.phone.value, SMS_KEYS.forgetPayPassword)
  }

  function next(): Promise<unknown> {
    return sending.run(async () => {
      try {
        const answer = await service.user.userCheckPhone({ uid: me.uid(), code: name.value, client_type: CLIENT_TYPE })
        if (!acceptedOrSaid(answer)) return
        const status = (answer.data as { status?: unknown } | null)?.status
        if (status === 1 || status === '1') openScreen(ACCOUNT_ROUTES.paswordgai)
        else say(WRONG_CODE)
      } catch (error) {
        console.warn('[pay password] proof not answered', error)
      }
    })
  }

  const masked = computed(() => (me.phone.value ? phoneFilters(me.phone.value) : ''))
  return { name, masked, text: sender.text, disabled: sender.disabled, send, next }
}

/** `paswordgai`: the new pay password after the recovery's proof, back past the menu and the proof. */
export function useForgetPayPassword() {
  const values = ref(['', ''])
  const me = useStoredTechnician()
  const sending = useSending()

  function submit(): Promise<unknown> {
    const [pay_password, confirm_password] = values.value
    if (!fieldsFit(payPasswordProblem(pay_password, confirm_password))) return Promise.resolve()
    return sending.run(async () => {
      try {
        const answer = await service.user.forgetPassword({
          uid: me.uid(),
          client_type: CLIENT_TYPE,
          pay_password,
          confirm_password,
        })
        showToast({ title: answer.msg })
        if (answer.status === 200) navigateBack(3)
      } catch (error) {
        console.warn('[pay password] not recovered', error)
      }
    })
  }

  return { values, submit }
}

/** `phoneCode2`: the stored phone, which the change screen is opened with. */
export function useStoredPhone() {
  return useStoredTechnician().phone
}
