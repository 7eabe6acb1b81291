// What other screen folders use of the shell.
export { safeBack, DEFAULT_BACK_FALLBACK } from './navigation';
export type { BackRouter } from './navigation';
export { FLOATING_TAB_BAR_HEIGHT, floatingTabBarBottom, floatingTabClearance, useFloatingTabClearance } from './tab-clearance';
export { getAppVersionInfo } from './app-updates';
export type { AppVersionInfo } from './app-updates';
export { triggerAppUpdateCheck } from './update-checker';
export { CancelTaskButton, TaskCardHeader, TaskPromptLine } from './task-card-parts';
