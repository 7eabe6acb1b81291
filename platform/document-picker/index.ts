// In-memory document picker for tests: answers queued results and records the options.
import type { DocumentPickOptions, DocumentPickResult, DocumentPickerModule } from './types';

export type { DocumentPickOptions, DocumentPickResult, DocumentPickerModule, PickedDocumentAsset } from './types';

/**
 * Module-level state shared by all importers: a test must reset it, or leftovers reach the next
 * test.
 */
let queued: DocumentPickResult[] = [];
let calls: DocumentPickOptions[] = [];

export async function pickDocument(options: DocumentPickOptions): Promise<DocumentPickResult> {
  calls.push(options);
  // Results are answered in the order they were queued; with none left, the pick counts as
  // cancelled.
  return queued.shift() ?? { canceled: true };
}

export const documentPickerTesting = {
  reset(): void {
    queued = [];
    calls = [];
  },
  queue(result: DocumentPickResult): void {
    queued.push(result);
  },
  calls(): readonly DocumentPickOptions[] {
    // This is the live array, so later picks show up in it until reset swaps in a new one.
    return calls;
  },
};

const binding: DocumentPickerModule = { pickDocument };
export default binding;
