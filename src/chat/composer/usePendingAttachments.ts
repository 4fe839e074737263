/*
 * Holds the attachments waiting to be sent and runs the pickers that add to them. The list lives
 * twice: in state for rendering and in a ref for callbacks that need the newest value at once.
 * Every change goes through one function that writes both, and picker errors go to the caller's
 * handler.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { messageOf } from '@/ui/messageOf';

import {
  pickDocument,
  pickImage,
  takePhoto,
  type Attachment,
  type PickResult,
} from './attachments';

export type PendingAttachments = {
  attachments: Attachment[];
  /** True while a picker runs. */
  picking: boolean;
  pickImage: () => void;
  takePhoto: () => void;
  pickDocument: () => void;
  remove: (index: number) => void;
  /** The pending list as it is now, without emptying it. */
  peek: () => Attachment[];
  /** Hands over the pending list and empties it. */
  take: () => Attachment[];
};

const COULD_NOT_ATTACH = 'Could not attach that';

export function usePendingAttachments(onError: (text: string) => void): PendingAttachments {
  const [attachments, setAttachments] = useState<Attachment[]>([]);
  const [picking, setPicking] = useState(false);
  // Pickers finish after other changes; they append to the list as it is then.
  const listRef = useRef<Attachment[]>([]);
  // Lets a picker that finishes late call the newest handler, while the callbacks below keep a
  // stable identity.
  const onErrorRef = useRef(onError);
  useLayoutEffect(() => {
    onErrorRef.current = onError;
  }, [onError]);

  // The ref is set first and at once, so a peek right after sees the change before React renders
  // again.
  const update = useCallback((next: Attachment[]) => {
    listRef.current = next;
    setAttachments(next);
  }, []);

  const run = useCallback(
    async (picker: () => Promise<PickResult>) => {
      setPicking(true);
      try {
        const result = await picker();
        // Attachments are added even when an error came with them, so a partly failed pick keeps
        // its good images.
        if (result.attachments.length > 0) update([...listRef.current, ...result.attachments]);
        if (result.error) onErrorRef.current(result.error);
      } catch (error) {
        onErrorRef.current(messageOf(error) || COULD_NOT_ATTACH);
      } finally {
        // Runs after success, cancel and failure alike; otherwise the composer would stay blocked
        // in its picking state.
        setPicking(false);
      }
    },
    [update],
  );

  const remove = useCallback(
    (index: number) => update(listRef.current.filter((_, i) => i !== index)),
    [update],
  );

  const peek = useCallback(() => listRef.current, []);

  // Returns the old array, which update replaces and does not mutate, so the caller's list stays
  // filled. An empty list causes no state change.
  const take = useCallback(() => {
    const list = listRef.current;
    if (list.length > 0) update([]);
    return list;
  }, [update]);

  return {
    attachments,
    picking,
    pickImage: useCallback(() => void run(pickImage), [run]),
    takePhoto: useCallback(() => void run(takePhoto), [run]),
    pickDocument: useCallback(() => void run(pickDocument), [run]),
    remove,
    peek,
    take,
  };
}
