import type { ReactNode } from 'react';
import { triggerHaptic, type HapticKind } from './haptics';

/** The press handler of a kit control: feedback first, then the caller's handler. */
export function pressWithHaptic(kind: HapticKind, onPress?: () => void): () => void {
  return () => {
    triggerHaptic(kind);
    onPress?.();
  };
}

/** The text of a label made only of strings and numbers, else undefined. */
export function plainText(node: ReactNode): string | undefined {
  if (typeof node === 'string') return node;
  if (typeof node === 'number') return String(node);
  if (Array.isArray(node) && node.length > 0) {
    const parts = node.map(plainText);
    return parts.every((part) => part !== undefined) ? parts.join('') : undefined;
  }
  return undefined;
}
