export {
  ORDER_ROUTES,
  ORDER_STEPS,
  detailsTarget,
  isStepReached,
  orderButtons,
  payModeLabel,
  reportTarget,
  servicePrice,
  showsRefundFee,
  showsTotalCommission,
  stateLabel,
  stepValue,
  travelLabel,
  voucherText,
  type OrderAction,
  type OrderButton,
  type OrderScreen,
  type ScreenTarget,
} from './model'
export { orderCardView, type ButtonFace, type CardButton, type CardTone, type OrderCardView } from './card'
export { TRANSITIONS, requestDelete, requestFinish, requestTransition, type Transition } from './requests'
export {
  ORDER_PAGE_SIZE,
  ORDER_TABS,
  remainingMs,
  showsCountdown,
  type OrderFilter,
  type OrderTab,
  type OrderTabName,
} from './tabs'
