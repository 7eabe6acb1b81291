export { extractNovelAIMetadata, parsePngChunks, SOURCE_MODEL_CODES } from './png-metadata';
export type { NovelAIMetadata, NovelAIMetadataCharacter, PngBytes } from './png-metadata';
