// The base image's tools: the paid image tools and inpainting with its mask editor.
export { NovelAIImageTools } from './novelai-image-tools';
export { NovelAIInpaint } from './novelai-inpaint';
