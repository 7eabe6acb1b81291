// The NovelAI form's sheets, loaded when first opened: the sampling sheet and the style picker.
import { lazySheet } from '../../ui';

export const NovelAISamplingSheet = lazySheet(() => import('./novelai-sampling-sheet').then((m) => m.NovelAISamplingSheet), {
  title: '采样与高级参数',
});
export const StudioStylePickerSheet = lazySheet(() => import('./studio-style-picker-sheet').then((m) => m.StudioStylePickerSheet), {
  title: '选择画风与提示词预设',
});
