// The vibe detail sheet, loaded when an item is first opened (the panel and the workshop show it).
import { lazySheet } from '../../ui';

export const VibeDetailSheet = lazySheet(() => import('./vibe-detail-sheet').then((m) => m.VibeDetailSheet), {
  title: '风格详情与管理',
  isOpen: (props) => props.item != null,
});
