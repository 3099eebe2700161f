/** The look of the carrier SDK's full-screen authorisation screen, in the app's colours. */
import { APP_NAME } from '@/app/config'
import type { OneTapUiConfig } from '@/platform/onetap'
import { SIGN_IN_LOGO } from './constants'

/** The carrier's screen is native and takes colours as hex: the accent of `src/styles/theme.css`. */
const BRAND = '#00AD7E'

export function buildOneTapUiConfig(): OneTapUiConfig {
  return {
    fullScreen: true,
    statusBarColor: '#ffffff',
    navColor: '#ffffff',
    navText: APP_NAME,
    navTextColor: '#222222',
    logoImage: SIGN_IN_LOGO,
    numberColor: '#222222',
    sloganText: '认证服务由运营商提供',
    logBtnText: '本机号码一键登录',
    logBtnTextColor: '#ffffff',
    logBtnBackgroundColor: BRAND,
    privacyBefore: '登录即同意',
    privacyNames: ['《用户协议》', '《隐私政策》'],
    privacyColor: BRAND,
    switchAccHidden: true,
  }
}
