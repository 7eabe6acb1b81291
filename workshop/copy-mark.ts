// Copying a prompt from a card: the mark and the success toast only once the clipboard took
// the text, the mark cleared after a while unless another card took it meanwhile.
import { useCallback, useEffect, useRef, useState } from 'react';
import { copyText } from '../platform/clipboard';
import { toast } from '../ui';
import { COPY_FAILED, COPY_MARK_MS } from './workshop-rules';

export function useCopyMark(): { copiedId: string | null; copy: (id: string, name: string, text: string) => Promise<void> } {
  const [copiedId, setCopiedId] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const copy = useCallback(async (id: string, name: string, text: string) => {
    const written = await copyText(text);
    if (!mounted.current) return;
    if (!written) {
      toast(COPY_FAILED, 'error');
      return;
    }
    setCopiedId(id);
    toast(`已复制「${name}」提示词`, 'success');
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopiedId((current) => (current === id ? null : current));
    }, COPY_MARK_MS);
  }, []);

  return { copiedId, copy };
}
