// The base image's tools: the paid image tools and inpainting with its mask editor, loaded when
// the first base image is set.
import { lazySection } from '../../ui';

const loadTools = () => import('./base-image-tools');

export const NovelAIImageTools = lazySection(() => loadTools().then((m) => m.NovelAIImageTools));
export const NovelAIInpaint = lazySection(() => loadTools().then((m) => m.NovelAIInpaint));
