import { buildUrl, navigateTo } from '@/platform/nav'
import { AGREEMENTS, SIGN_IN_ROUTES, type AgreementName } from './constants'

/** Opens the agreement viewer on one of the agreements, with its type and title. */
export function openAgreement(name: AgreementName): void {
  navigateTo(buildUrl(SIGN_IN_ROUTES.agreement, { ...AGREEMENTS[name] }))
}
