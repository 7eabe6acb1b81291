// What the character picker and the save sheet decide without the screen: the local search
// and the body of a new cloud character.
import type { Character } from '../../client';

/** A cloud character as it joins the studio's character slots. */
export interface PickedCharacter {
  name: string;
  prompt: string;
  negative: string;
}

/** Trimmed, case-blind search over the name, the series and the prompt; blank keeps all. */
export function filterCharacters(list: readonly Character[], search: string): Character[] {
  const query = search.trim().toLowerCase();
  if (!query) return list.slice();
  return list.filter((character) =>
    [character.name, character.series, character.prompt].some((text) => (text ?? '').toLowerCase().includes(query)),
  );
}

export type SaveCategory = 'oc' | 'series';

export interface NewCharacterBody {
  name: string;
  category: SaveCategory;
  series: string;
  prompt: string;
  negative: string;
}

/** The create body, keys in the service's order; the series only counts for "series". */
export function newCharacterBody(input: {
  name: string;
  category: SaveCategory;
  series: string;
  prompt: string;
  negative: string;
}): NewCharacterBody {
  return {
    name: input.name.trim(),
    category: input.category,
    series: input.category === 'series' ? input.series.trim() : '',
    prompt: input.prompt.trim(),
    negative: input.negative.trim(),
  };
}
