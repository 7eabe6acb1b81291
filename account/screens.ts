// The account screens in one script of their own, loaded when the first of them opens (they
// share their rows, formats and billing parts).
export { MeTabScreen } from './me-tab-screen';
export { NotificationsTabScreen } from './notifications-tab-screen';
export { AccountScreen } from './account-screen';
export { SettingsScreen } from './settings-screen';
export { UsageScreen } from './usage-screen';
export { RechargeScreen } from './recharge-screen';
export { CheckoutScreen } from './checkout-screen';
