// What the generate button checks before anything is sent, in this order: the sign-in, the
// form's validation, the quote and the balance; and the placement notice that warns without
// stopping. Pure functions of the inputs of the press.
import type { GenerationQuote } from '../../client';
import { checkPlacement, describePlacement, isNaiV4OrLaterModel, validateStudioForm, type StudioFormSnapshot } from '../../core/requests';
import type { StudioExecutionInputs } from '../state';

export const SIGNED_OUT_TEXT = '请先登录后再生成图片';
export const NO_QUOTE_TEXT = '尚未获取到最新报价，请稍候或重试';

/** What the balance must cover: the batch total, else the per-image total times the count. */
export function requiredUnits(quote: GenerationQuote, batchCount: number): number {
  return typeof quote.batchTotalUnits === 'number' ? quote.batchTotalUnits : quote.totalUnits * batchCount;
}

export type GenerationCheck =
  | { ok: true; userId: string; quote: GenerationQuote; total: number }
  | { ok: false; message: string; toast: boolean };

/** The first check that fails, with whether it also shows as a toast; else the quote and total. */
export function checkGeneration(inputs: StudioExecutionInputs, quote: GenerationQuote | null): GenerationCheck {
  if (!inputs.user) return { ok: false, message: SIGNED_OUT_TEXT, toast: false };
  const invalid = validateStudioForm(inputs.formSnapshot);
  if (invalid) return { ok: false, message: invalid, toast: true };
  if (!quote) return { ok: false, message: NO_QUOTE_TEXT, toast: false };
  const total = requiredUnits(quote, inputs.batchCount);
  if (inputs.availableUnits < total) {
    return { ok: false, message: `锅巴余额不足（需要 ${total}，当前 ${inputs.availableUnits}）`, toast: true };
  }
  return { ok: true, userId: inputs.user.id, quote, total };
}

/** The notice for crowded or edge-hugging characters placed by hand, else none. */
export function placementNotice(snapshot: StudioFormSnapshot): string | null {
  if (snapshot.provider !== 'novelai' || !isNaiV4OrLaterModel(snapshot.modelId) || !snapshot.useCharacterCoords) return null;
  const placed = (snapshot.naiCharacters ?? []).filter((character) => character.enabled && character.prompt.trim() !== '');
  const warning = describePlacement(checkPlacement(placed));
  return warning ? `注意：${warning}` : null;
}
