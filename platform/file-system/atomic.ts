// The steps of an atomic text write, the same in every binding: the new text goes to a
// temporary file, the current file is copied to its previous-version name, then the temporary
// file moves over the current one. At every moment the file holds one whole version.
import { previousVersionUri, temporaryUri } from './paths';

export interface AtomicWriteSteps {
  exists(uri: string): boolean;
  writeText(uri: string, text: string): void;
  copy(from: string, to: string): void;
  move(from: string, to: string): void;
}

export function writeTextAtomically(steps: AtomicWriteSteps, uri: string, text: string): void {
  const temporary = temporaryUri(uri);
  steps.writeText(temporary, text);
  if (steps.exists(uri)) steps.copy(uri, previousVersionUri(uri));
  steps.move(temporary, uri);
}
