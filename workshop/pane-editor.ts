// The editor sheet of a cloud pane: the record it edits (null for a new one), opened from a
// card or by the workshop's "new" button, which asks a signed-out user to sign in first.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import type { SessionUser } from '../client';
import { toast } from '../ui';
import { useCounterRise } from './counter-rise';

export function usePaneEditor<T>(options: {
  createNonce: number;
  user: SessionUser | null;
  /** The toast for a signed-out user who asks for a new record. */
  signInFirst: string;
  /** Runs before the editor opens for a new record. */
  beforeCreate: () => void;
}) {
  const router = useRouter();
  const [open, setOpen] = useState(false);
  const [editing, setEditing] = useState<T | null>(null);

  const openEditor = (item: T | null) => {
    setEditing(item);
    setOpen(true);
  };

  useCounterRise(options.createNonce, () => {
    if (!options.user) {
      toast(options.signInFirst, 'info');
      router.push('/login');
      return;
    }
    options.beforeCreate();
    openEditor(null);
  });

  return { open, editing, openEditor, close: () => setOpen(false) };
}
