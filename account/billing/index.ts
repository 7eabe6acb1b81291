// Billing: the recharge controller, its rules and components, and the cashier.
export { useRechargeController } from './use-recharge-controller';
export type { RechargeControllerView } from './use-recharge-controller';
export type { CheckoutMode, RechargeState } from './recharge-controller';
export { MONTHLY_PLAN_ID, accountRemarkCode, exchangeRateOf } from './plans';
export { PlanGrid } from './plan-grid';
export type { PlanGridProps } from './plan-grid';
export { MonthlyCardPanel } from './monthly-card-panel';
export type { MonthlyCardPanelProps } from './monthly-card-panel';
export { OrderClaimAndHistory } from './order-claim-and-history';
export type { OrderClaimAndHistoryProps } from './order-claim-and-history';

export { AfdianWebViewBody } from './afdian-web-view-body';
export type { AfdianWebViewBodyProps } from './afdian-web-view-body';
export { acceptedCheckoutUrl, cashierRemarkCode, normalizedAddress, routeText } from './checkout-address';
export { checkoutHandoffTesting, handOverCheckout, handedCheckout } from './checkout-handoff';
export type { HandedCheckout } from './checkout-handoff';
export { parseAndroidIntentUrl } from './android-intent';
export type { AndroidIntentTarget } from './android-intent';
export { handleShouldStartLoad } from './navigation-decision';
export type { LoadDecision } from './navigation-decision';
export { checkoutPageGuardScript } from './checkout-guard-script';
