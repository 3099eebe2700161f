/** What the sign-in screens share: input tests, storing the sign-in, the IM sign-in, routing and one-tap. */
export * from './checks'
export * from './constants'
export { destinationAfterSignIn, isPage, type SignInDestination } from './route'
export { completeSignIn, login, storeSignInResult } from './signIn'
export { ONE_TAP_TIMEOUT_MS, oneTapKey, shouldStartOneTap, startOneTapSignIn, type OneTapScreen } from './oneTap'
export { buildOneTapUiConfig } from './oneTapUi'
export { openAgreement } from './agreement'
export { enterWorkbench } from './workbench'
