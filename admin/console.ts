// The console's two screens, in a script of their own: only an operator's visit loads it.
export { AdminIndexScreen } from './admin-hub';
export { AdminSectionScreen } from './admin-section-screen';
