// PNG files: their text chunks and the generation record that the service writes into them.

// Chunks
export { parsePngChunks, PNG_METADATA_TOO_LARGE, MAX_INFLATED_METADATA_BYTES } from './chunks';
export type { PngBytes, PngTextMetadata } from './chunks';

// The generation record
export { extractNovelAIMetadata, readPngText, MAX_PNG_FILE_BYTES, PNG_FILE_TOO_LARGE, SOURCE_MODEL_CODES } from './metadata';
export type { NovelAIMetadata, NovelAIMetadataCharacter } from './metadata';
