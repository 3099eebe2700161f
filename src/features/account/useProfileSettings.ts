/**
 * The profile settings: four dialogs over the screen (phone, emergency
 * contact, login password, pay password), one code field, one new-number
 * field and one count-down shared by them, and the record read again after
 * every change that went through. A step moves forward only after the
 * current phone was proven; the login password gets that proof too, since
 * the back-end takes no new password without it. A change of the phone
 * starts its dialog at the proof again, and a first pay password turns the
 * dialog to "修改" at once.
 */
import { computed, shallowRef, type ShallowRef } from 'vue'
import { service } from '@/api'
import type { PersonalCenter } from '@/api/models'
import { CLIENT_TYPE } from '@/app/config'
import { readUserInfo, storeUserInfo } from '@/features/workbench/userInfo'
import { useSending } from '@/features/wallet/useSending'
import { onLoad } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { MESSAGE_MS, SMS_KEYS } from './constants'
import { NOT_THE_SAME, payPasswordProblem } from './payPassword'
import { acceptedOrSaid, useCodeSender } from './useCodeSender'

export const CODE_EMPTY = '验证码不能为空'
export const PHONE_EMPTY = '请输入手机号'
export const PASSWORD_EMPTY = '密码不能为空~'
export const CONFIRM_EMPTY = '确认密码啦~'

type Step = 0 | 1
const say = (title: string, duration?: number) => showToast(duration ? { title, duration } : { title })

/**
 * What a dialog does once its change went through: it closes with its fields
 * emptied and, where it has `step`, back at the proof, so the next change
 * proves the phone it starts from.
 */
function closing(show: ShallowRef<boolean>, fields: readonly ShallowRef<string>[], step?: ShallowRef<Step>) {
  return () => {
    show.value = false
    for (const field of fields) field.value = ''
    if (step) step.value = 0
  }
}

export function useProfileSettings() {
  const userInfo = shallowRef<Partial<PersonalCenter>>(readUserInfo() ?? {})
  const phoneShow = shallowRef(false)
  const waringShow = shallowRef(false)
  const loginShow = shallowRef(false)
  const passShow = shallowRef(false)
  const phoneType = shallowRef<Step>(0)
  const loginStep = shallowRef<Step>(0)
  const updatePass = shallowRef<Step>(0)
  const code = shallowRef('')
  const phone = shallowRef('')
  const password = shallowRef('')
  const confirmPassword = shallowRef('')
  const oldPassword = shallowRef('')
  const payPassword = shallowRef('')
  const confirmPayPassword = shallowRef('')
  const pastxt = shallowRef<'' | '设置' | '修改'>('')
  const sender = useCodeSender({ idleText: '发送' })
  const sending = useSending()

  const loginWord = computed(() => (String(userInfo.value.password) === '1' ? '修改' : '设置'))
  const ownPhone = computed(() => (userInfo.value.phone === undefined ? '' : String(userInfo.value.phone)))

  async function refresh(): Promise<void> {
    try {
      const answer = await service.user.technicianPersonalCenter()
      if (answer.status !== 200 || typeof answer.data !== 'object' || answer.data === null) return
      userInfo.value = answer.data
      storeUserInfo(answer.data)
    } catch (error) {
      console.warn('[setting] record not read again', error)
    }
  }

  async function readPayPasswordState(): Promise<void> {
    try {
      const answer = await service.user.isSetPassword({ uid: userInfo.value.uid ?? '', client_type: CLIENT_TYPE })
      const data = answer.data as { status?: unknown } | null
      if (data && typeof data === 'object') pastxt.value = data.status ? '修改' : '设置'
    } catch (error) {
      console.warn('[setting] pay-password state not read', error)
    }
  }

  onLoad(() => {
    userInfo.value = readUserInfo() ?? {}
    void readPayPasswordState()
    void refresh()
  })

  function sendToOwnPhone(): void {
    sender.send(ownPhone.value, SMS_KEYS.checkPhone)
  }

  function sendToNewPhone(): void {
    if (!phone.value) say(PHONE_EMPTY)
    else sender.send(phone.value, SMS_KEYS.checkPhone)
  }

  /** The proof of the current phone; `onProven` moves the dialog on. */
  function prove(onProven: () => void): Promise<unknown> {
    if (!code.value) {
      say(CODE_EMPTY)
      return Promise.resolve()
    }
    return sending.run(async () => {
      try {
        const answer = await service.user.technicianSystemCheckPhone({ code: code.value })
        if (acceptedOrSaid(answer)) onProven()
      } catch (error) {
        console.warn('[setting] proof not answered', error)
      }
    })
  }

  const provePhone = () =>
    prove(() => {
      phoneType.value = 1
      code.value = ''
    })
  const proveLogin = () =>
    prove(() => {
      loginStep.value = 1
      code.value = ''
    })
  const provePay = () => prove(() => (updatePass.value = 1))

  /** Sends one change; on a 200 says `done`, runs `after` and reads the record again. */
  function change(send: () => Promise<{ status: number; msg: string }>, done: string, after: () => void) {
    return sending.run(async () => {
      try {
        const answer = await send()
        if (answer.status !== 200) {
          say(answer.msg, MESSAGE_MS)
          return
        }
        say(done)
        after()
        await refresh()
      } catch (error) {
        console.warn('[setting] change not answered', error)
      }
    })
  }

  function changePhone(): Promise<unknown> {
    if (!phone.value) return Promise.resolve(say(PHONE_EMPTY))
    if (!code.value) return Promise.resolve(say(CODE_EMPTY))
    return change(
      () => service.user.technicianSystemModifyPhone({ phone: phone.value, code: code.value }),
      '修改成功',
      closing(phoneShow, [phone, code], phoneType),
    )
  }

  function addEmergencyContact(): Promise<unknown> {
    if (!phone.value) return Promise.resolve(say(PHONE_EMPTY))
    return change(
      () => service.user.emergencyPerson({ phone: phone.value }),
      '~ 设置成功 ~',
      closing(waringShow, [phone]),
    )
  }

  function changeLoginPassword(): Promise<unknown> {
    if (!password.value) return Promise.resolve(say(PASSWORD_EMPTY))
    if (!confirmPassword.value) return Promise.resolve(say(CONFIRM_EMPTY))
    if (password.value !== confirmPassword.value) return Promise.resolve(say(NOT_THE_SAME))
    return change(
      () =>
        service.user.technicianSystemModifyPassword({
          newPassword: password.value,
          confirmPassword: confirmPassword.value,
        }),
      '~ 成功 ~',
      closing(loginShow, [password, confirmPassword], loginStep),
    )
  }

  function changePayPassword(): Promise<unknown> {
    if (!payPassword.value) return Promise.resolve(say(PASSWORD_EMPTY))
    if (!confirmPayPassword.value) return Promise.resolve(say(CONFIRM_EMPTY))
    const problem = payPasswordProblem(payPassword.value, confirmPayPassword.value)
    if (problem) return Promise.resolve(say(problem))
    const uid = userInfo.value.uid ?? ''
    const close = closing(passShow, [oldPassword, payPassword, confirmPayPassword])
    if (pastxt.value === '设置') {
      return change(
        () =>
          service.user.userSetPassword({
            pay_password: payPassword.value,
            confirm_pay_password: confirmPayPassword.value,
            uid,
            client_type: CLIENT_TYPE,
          }),
        '~ 设置成功 ~',
        () => {
          close()
          // Set now: from here on the dialog changes it, with the old one.
          pastxt.value = '修改'
        },
      )
    }
    if (!oldPassword.value) return Promise.resolve(say(PASSWORD_EMPTY))
    return change(
      () =>
        service.user.modifyPayPassword({
          uid,
          client_type: CLIENT_TYPE,
          confirm_password: confirmPayPassword.value,
          new_password: payPassword.value,
          pay_password: oldPassword.value,
        }),
      '~ 修改成功 ~',
      close,
    )
  }

  return {
    userInfo,
    ownPhone,
    loginWord,
    pastxt,
    phoneShow,
    waringShow,
    loginShow,
    passShow,
    phoneType,
    loginStep,
    updatePass,
    code,
    phone,
    password,
    confirmPassword,
    oldPassword,
    payPassword,
    confirmPayPassword,
    yzm: sender.text,
    disabled: sender.disabled,
    sendToOwnPhone,
    sendToNewPhone,
    provePhone,
    proveLogin,
    provePay,
    changePhone,
    addEmergencyContact,
    changeLoginPassword,
    changePayPassword,
  }
}
