// The workshop: its tab screen, with the style presets, the cloud characters and the vibe
// library on the phone as its panes, loaded when the tab is first opened.
import { lazyScreen } from '../ui';

export const WorkshopTabScreen = lazyScreen(() => import('./workshop-tab-screen').then((m) => m.WorkshopTabScreen));
