import { getCurrentScope, onScopeDispose, shallowRef, type Ref } from 'vue'

/** The label every code button returns to after a count-down. */
export const SEND_CODE_IDLE = '获取验证码'
/** Seconds shown; the button is usable again one second after "1s". */
const SECONDS = 60
const TICK = 1000

export interface UseSendCodeOptions {
  /** The screen's label before the first send ("获取验证码", "发送"). */
  idleText?: string
}

export interface UseSendCodeReturn {
  /** The code button's text. */
  text: Readonly<Ref<string>>
  /** The code button ignores taps while true. */
  disabled: Readonly<Ref<boolean>>
  /** Starts the count-down; call it once the code request was answered with 200. */
  sendCode(): void
}

/**
 * The count-down on a code button after a code was sent: "60s" one second
 * after the send, down to "1s" after 60 s, then "获取验证码" and usable again
 * after 61 s. During the first second the button keeps its label and takes
 * taps. Time is read from the clock, so late ticks never stretch the minute.
 * A send while a count-down runs keeps that count-down. The timer stops when
 * the screen's scope ends.
 */
export function useSendCode(options: UseSendCodeOptions = {}): UseSendCodeReturn {
  const text = shallowRef(options.idleText ?? SEND_CODE_IDLE)
  const disabled = shallowRef(false)
  let startedAt = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function tick(): void {
    const elapsed = Date.now() - startedAt
    const seconds = Math.floor(elapsed / TICK)
    if (seconds > SECONDS) {
      stop()
      text.value = SEND_CODE_IDLE
      disabled.value = false
      return
    }
    if (seconds >= 1) {
      text.value = `${SECONDS + 1 - seconds}s`
      disabled.value = true
    }
    // Wake at the next whole second after the start, however late this tick ran.
    timer = setTimeout(tick, TICK - (elapsed % TICK))
  }

  function sendCode(): void {
    if (timer !== undefined) return
    startedAt = Date.now()
    timer = setTimeout(tick, TICK)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { text, disabled, sendCode }
}
