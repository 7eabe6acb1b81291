// What an import of vibes really did to a library: the texts that report it count the vibes
// that were added, not the ones the file held, and the ones holding an encoding.
import { availableModelsForVibe } from './encodings';
import type { VibeItem } from './types';

export interface VibeImportOutcome {
  /** The library after the import. */
  library: VibeItem[];
  /** The file's vibes new to the library (a vibe the file repeats counts once). */
  added: number;
  /** The file's vibes that were already there: merged into the held item, not added twice. */
  alreadyHeld: number;
  /** The imported vibes as the library now holds them, one per id, in file order. */
  imported: VibeItem[];
}

/**
 * The distinct vibes of a file that are new to a library, and those it already held; a vibe the
 * file repeats counts once.
 */
export function countVibeImport(before: readonly VibeItem[], incoming: readonly VibeItem[]): { added: number; alreadyHeld: number } {
  const held = new Set(before.map((item) => item.id));
  const seen = new Set<string>();
  let added = 0;
  let alreadyHeld = 0;
  for (const { id } of incoming) {
    if (seen.has(id)) continue;
    seen.add(id);
    if (held.has(id)) alreadyHeld += 1;
    else added += 1;
  }
  return { added, alreadyHeld };
}

export function vibeImportOutcome(before: readonly VibeItem[], incoming: readonly VibeItem[], after: VibeItem[]): VibeImportOutcome {
  const byId = new Map(after.map((item) => [item.id, item]));
  const seen = new Set<string>();
  const imported: VibeItem[] = [];
  for (const { id } of incoming) {
    const held = byId.get(id);
    if (!held || seen.has(id)) continue;
    seen.add(id);
    imported.push(held);
  }
  return { library: after, ...countVibeImport(before, incoming), imported };
}

/** Holds at least one stored encoding, for any model. */
export function holdsAnyEncoding(item: VibeItem): boolean {
  return availableModelsForVibe(item).length > 0;
}

/**
 * "已导入 N 个风格" for what was added, naming the vibes that were already in the library;
 * `where` follows the count ("到手机风格库").
 */
export function vibeImportCountText(outcome: Pick<VibeImportOutcome, 'added' | 'alreadyHeld'>, where = ''): string {
  const { added, alreadyHeld } = outcome;
  if (added === 0) return `${alreadyHeld} 个风格已在风格库中，未重复添加`;
  const held = alreadyHeld > 0 ? `（另有 ${alreadyHeld} 个已在风格库中，未重复添加）` : '';
  return `已导入 ${added} 个风格${where}${held}`;
}
