// The operator console: the two screens the routes name, loaded on the first visit (most users
// never open the console, so neither its screens nor its namespace are in the first script).
import { lazyScreen } from '../ui';

const loadConsole = () => import('./console');

export const AdminIndexScreen = lazyScreen(() => loadConsole().then((m) => m.AdminIndexScreen), { edges: ['bottom'] });
export const AdminSectionScreen = lazyScreen(() => loadConsole().then((m) => m.AdminSectionScreen), { edges: ['bottom'] });
