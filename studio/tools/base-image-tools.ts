// The base image's two tools in one script of their own (they load with the first base image).
export { NovelAIImageTools } from './novelai-image-tools';
export { NovelAIInpaint } from './novelai-inpaint';
