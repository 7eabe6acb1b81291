// The operator console: its two screens and the frame the section panes share.
export { AdminIndexScreen, AdminHubContent } from './admin-hub';
export { AdminSectionScreen, AdminSectionBody } from './admin-section-screen';
export { AdminGuard, useIsAdminSession } from './admin-guard';
export { AdminPager } from './admin-pager';
export { AdminOpsPane } from './admin-ops-pane';
export { AdminTaskTimelineSheet } from './task-timeline-sheet';
export { QueueActionSheet } from './queue-action-sheet';
export { TASK_OPERATIONS, executeOp } from './task-operations';
export { ADMIN_SECTIONS, ADMIN_SECTION_MAP, isAdminSection } from './sections';
export type { AdminSection, AdminSectionKey } from './sections';
export { describeIssues, errMsg, exceptionStatusTone, formatAdminDate, formatShortTime } from './format';
