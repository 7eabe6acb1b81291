// The NovelAI extras beside the prompt: up to three precise references and six characters,
// one record per account scope, with the rules that place and name them.
export { createNovelAIExtras, type ExtrasDeps, type NovelAIExtrasCompanion } from './extras';
export { MAX_NAI_CHARACTERS, MAX_NAI_REFERENCES, SLOT_GRID, nextFreeSlot, type SlotPoint } from './extras-rules';
