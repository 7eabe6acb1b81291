// The account screens: what the route files name, loaded when the first of them opens.
import { lazyScreen } from '../ui';

/**
 * The import call sits inside a function, so loading this module does not load the screens. Later
 * calls get the same module from the cache.
 */
const loadScreens = () => import('./screens');

export const MeTabScreen = lazyScreen(() => loadScreens().then((m) => m.MeTabScreen));
export const NotificationsTabScreen = lazyScreen(() => loadScreens().then((m) => m.NotificationsTabScreen));
/**
 * The two tab screens above pass no edges; the others name theirs here, outside the module that is
 * loaded late.
 */
export const AccountScreen = lazyScreen(() => loadScreens().then((m) => m.AccountScreen), { edges: ['bottom'] });
export const SettingsScreen = lazyScreen(() => loadScreens().then((m) => m.SettingsScreen), { edges: ['bottom'] });
export const UsageScreen = lazyScreen(() => loadScreens().then((m) => m.UsageScreen), { edges: ['bottom'] });
export const RechargeScreen = lazyScreen(() => loadScreens().then((m) => m.RechargeScreen), { edges: ['bottom'] });
export const CheckoutScreen = lazyScreen(() => loadScreens().then((m) => m.CheckoutScreen), { edges: ['top', 'bottom'] });
