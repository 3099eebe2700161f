/**
 * The one-tap SDK of the simulated phone. The profile's optional `oneTap`
 * record (in `window.__SIM_PROFILE__`, or in the kept profile) scripts the
 * carrier; without it the phone has no SIM that allows one-tap, so the
 * environment check refuses and the sign-in screens stay as they are.
 *
 *   window.__SIM_PROFILE__ = { os: 'ios', oneTap: { phone: '13800138000' } }
 *
 * The authorisation screen is a full-screen overlay of its own, drawn over
 * the app as the SDK's native screen would be: the masked number, the
 * sign-in button and a close cross.
 */
import { SIM_KEYS } from '../device/simulated'
import { ONE_TAP_CODES, ONE_TAP_EVENTS, type OneTapCallback, type OneTapSdk, type OneTapUiConfig } from './types'

export interface SimOneTapProfile {
  /** The environment check's answer; only "600000" lets an attempt go on. */
  env: string
  /** The SIM card's number, shown masked on the authorisation screen. */
  phone: string
  /**
   * What the token request reports once the sign-in button is tapped:
   * "600000" hands over `token`; any other code is reported as it is
   * ("600001" reports nothing more); "timeout" shows no screen and reports
   * "600015" when the request's time-out has passed.
   */
  result: string
  /** Handed over with "600000"; the stand-in back-end knows "onetap-dev-" followed by a seeded phone. */
  token: string
}

export const SIM_ONE_TAP_TIMEOUT = 'timeout'

/** The carrier as the simulated phone plays it when a profile asks for one-tap and says no more. */
export function defaultSimOneTap(phone = '13800138000'): SimOneTapProfile {
  return { env: ONE_TAP_CODES.success, phone, result: ONE_TAP_CODES.success, token: `onetap-dev-${phone}` }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const text = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The profile's `oneTap` record over the defaults, or null when the phone offers no one-tap. */
export function mergeSimOneTap(given: unknown): SimOneTapProfile | null {
  if (given === undefined || given === null || given === false) return null
  const record = isRecord(given) ? given : {}
  const base = defaultSimOneTap(text(record.phone) ? record.phone : undefined)
  return {
    env: text(record.env) ? record.env : base.env,
    phone: base.phone,
    result: text(record.result) ? record.result : base.result,
    token: text(record.token) ? record.token : base.token,
  }
}

function profileSource(): unknown {
  if (window.__SIM_PROFILE__ !== undefined) return window.__SIM_PROFILE__
  const kept = localStorage.getItem(SIM_KEYS.profile)
  if (kept === null) return undefined
  try {
    return JSON.parse(kept)
  } catch (error) {
    console.warn(`[onetap] "${SIM_KEYS.profile}" is not JSON; the simulated phone offers no one-tap`, error)
    return undefined
  }
}

/** Read at every attempt, so a profile changed during development takes effect at once. */
export function readSimOneTap(): SimOneTapProfile | null {
  const source = profileSource()
  return mergeSimOneTap(isRecord(source) ? source.oneTap : undefined)
}

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`

const STYLE_ID = 'qv-sim-onetap-style'
const STYLE = `
.qv-sim-onetap{position:fixed;inset:0;z-index:2600;display:flex;flex-direction:column;align-items:center;
  padding:env(safe-area-inset-top) 24px env(safe-area-inset-bottom);background:#fff;color:#222;font-size:14px}
.qv-sim-onetap__bar{align-self:stretch;display:flex;align-items:center;height:44px;margin:0 -12px}
.qv-sim-onetap__close{width:44px;height:44px;border:0;background:none;color:#666;font-size:26px;line-height:44px;cursor:pointer}
.qv-sim-onetap__logo{width:72px;height:72px;margin-top:48px;border-radius:18px}
.qv-sim-onetap__number{margin-top:32px;font-size:28px;font-weight:600;letter-spacing:1px}
.qv-sim-onetap__slogan{margin-top:8px;color:#999;font-size:12px}
.qv-sim-onetap__login{align-self:stretch;height:46px;margin-top:40px;border:0;border-radius:23px;font-size:16px;cursor:pointer}
.qv-sim-onetap__privacy{margin-top:auto;padding:16px 0 24px;color:#999;font-size:12px;text-align:center}
`

export function createSimulatedOneTap(read: () => SimOneTapProfile | null = readSimOneTap): OneTapSdk {
  let page: HTMLElement | null = null
  // The carrier of the attempt under way, fixed by the environment check.
  let carrier: SimOneTapProfile | null = null

  function close(): void {
    page?.remove()
    page = null
  }

  function draw(config: OneTapUiConfig, phone: string, onLogin: () => void, onEvent: OneTapCallback): HTMLElement {
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement('style')
      style.id = STYLE_ID
      style.textContent = STYLE
      document.head.append(style)
    }
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, content = '') => {
      const node = document.createElement(tag)
      node.className = `qv-sim-onetap__${cls}`
      node.textContent = content
      return node
    }
    const root = document.createElement('div')
    root.className = 'qv-sim-onetap'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-modal', 'true')
    root.setAttribute('aria-label', config.logBtnText)
    root.style.background = config.navColor

    const bar = el('div', 'bar')
    const cross = el('button', 'close', '×')
    cross.type = 'button'
    cross.setAttribute('aria-label', '关闭')
    cross.addEventListener('click', () => {
      // The SDK closes its own screen on its back button and tells the app.
      close()
      onEvent({ resultCode: ONE_TAP_EVENTS.back })
    })
    bar.append(cross)

    const logo = el('img', 'logo')
    logo.src = config.logoImage
    logo.alt = ''

    const login = el('button', 'login', config.logBtnText)
    login.type = 'button'
    login.style.color = config.logBtnTextColor
    login.style.background = config.logBtnBackgroundColor
    login.addEventListener('click', onLogin)

    const privacy = el('p', 'privacy', config.privacyBefore)
    config.privacyNames.forEach((name, i) => {
      if (i > 0) privacy.append('和')
      const link = el('span', 'link', name)
      link.style.color = config.privacyColor
      link.addEventListener('click', () => onEvent({ resultCode: ONE_TAP_EVENTS.agreementTapped }))
      privacy.append(link)
    })

    root.append(bar, logo, el('div', 'number', masked(phone)), el('p', 'slogan', config.sloganText), login, privacy)
    document.body.append(root)
    return root
  }

  return {
    kind: 'simulated',
    // The key identifies the app to the carrier; the simulated carrier takes any.
    setAuthSDKInfo: () => {},
    checkEnvAvailable(_authType, callback) {
      carrier = read()
      const resultCode = carrier?.env ?? ONE_TAP_CODES.noSim
      setTimeout(() => callback({ resultCode }), 0)
    },
    getLoginToken(timeout, config, onResult, onEvent) {
      const sim = carrier ?? read()
      if (!sim) {
        setTimeout(() => onResult({ resultCode: ONE_TAP_CODES.noSim }), 0)
        return
      }
      if (sim.result === SIM_ONE_TAP_TIMEOUT) {
        setTimeout(() => onResult({ resultCode: ONE_TAP_CODES.timeout, msg: 'timed out' }), timeout)
        return
      }
      close()
      page = draw(
        config,
        sim.phone,
        () => {
          onEvent({ resultCode: ONE_TAP_EVENTS.loginTapped })
          if (sim.result === ONE_TAP_CODES.success) onResult({ resultCode: sim.result, token: sim.token })
          else if (sim.result !== ONE_TAP_CODES.pageShown) onResult({ resultCode: sim.result })
        },
        onEvent,
      )
      setTimeout(() => onResult({ resultCode: ONE_TAP_CODES.pageShown }), 0)
    },
    quitLoginPage: close,
  }
}
