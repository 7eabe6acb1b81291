// What the routes and the other screen folders use of the shell.

import { lazyScreen } from '../ui';

// The layouts and screens the route files name; sign-in and the task history load when first opened
export { RootLayout } from './root-layout';
export { TabsLayout } from './tabs-layout';
export const LoginScreen = lazyScreen(() => import('./login-screen').then((m) => m.LoginScreen), { edges: ['bottom'] });
export const TasksHistoryScreen = lazyScreen(() => import('./tasks-history-screen').then((m) => m.TasksHistoryScreen), {
  edges: ['bottom'],
});
export { NotFoundScreen } from './not-found-screen';
export { redirectSystemPath } from './deep-link';

// Navigation, the tab bar's clearance, updates and task cards for the other screens
export { safeBack, DEFAULT_BACK_FALLBACK } from './navigation';
export type { BackRouter } from './navigation';
export { FLOATING_TAB_BAR_HEIGHT, floatingTabBarBottom, floatingTabClearance, useFloatingTabClearance } from './tab-clearance';
export { getAppVersionInfo } from './app-updates';
export type { AppVersionInfo } from './app-updates';
export { triggerAppUpdateCheck } from './update-checker';
export { CancelTaskButton, TaskCardHeader, TaskPromptLine } from './task-card-parts';
export { SignInRequired } from './sign-in-required';
export type { SignInRequiredProps } from './sign-in-required';
