// The account screens: what the route files name.
export { MeTabScreen } from './me-tab-screen';
export { NotificationsTabScreen } from './notifications-tab-screen';
export { AccountScreen } from './account-screen';
export { SettingsScreen } from './settings-screen';
export { UsageScreen } from './usage-screen';
export { RechargeScreen } from './recharge-screen';
export { CheckoutScreen } from './checkout-screen';
