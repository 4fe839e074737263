/*
 * Drives a chat screen: it holds the messages on show, the conversation list and the active
 * conversation id, and supplies the actions that change them. Sending text and generating an image
 * follow one path: pass the shared busy gate, append a user message plus an empty reply, then
 * patch that reply by its id as results arrive. Opening, starting or deleting a chat can swap the
 * list while a request is still running. Async steps therefore read refs instead of rendered
 * state, and compare counters captured at their start to decide whether a late result still
 * applies.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { balancesOf } from '@/account/balances';
import type { BalanceUpdate } from '@/account/types';
import { apiJson, authFetch, jsonBody } from '@/api/client';
import { messageOf } from '@/ui/messageOf';
import { useBusy } from '@/ui/useBusy';
import { useFrameState } from '@/ui/useFrameState';

import {
  fromStored,
  replaceMessage,
  withFailure,
  withReplyMeta,
  withStreamEvent,
  WARNING_PREFIX,
} from './chatMessages';
import { readConversation, readConversationList, readImageResult } from './readers';
import { runChatStream, type StreamContext } from './stream';
import { tempId } from './tempId';
import type {
  ChatImage,
  ChatMessage,
  ChatRequest,
  ConversationSummary,
  ImageRequest,
  ReplyMeta,
  StreamEvent,
} from './types';

/**
 * Omitted fields count as empty. Images or attachment text can be sent without typed text, but
 * entries in `attachments` alone cannot.
 */
export type SendOptions = {
  images?: ChatImage[];
  attachmentText?: string;
  attachments?: string[];
};

export type ChatState = {
  msgs: ChatMessage[];
  convs: ConversationSummary[];
  /**
   * Null means no conversation id is known yet; a message sent in that state carries the earlier
   * messages along as history.
   */
  activeConvId: string | null;
  /**
   * Also true while an image is being generated, since both actions share one busy flag.
   */
  streaming: boolean;
  loadingConv: boolean;
  send: (text: string, model: string, routeMode: string, options?: SendOptions) => Promise<void>;
  generateImage: (text: string, model: string) => Promise<void>;
  stop: () => void;
  openConv: (id: string) => Promise<void>;
  newConv: () => void;
  deleteConv: (id: string) => Promise<void>;
  reloadConvs: () => Promise<void>;
};

export type ChatCallbacks = {
  onBalances: (update: BalanceUpdate) => void;
  onError: (message: string) => void;
};

function newMessage(
  role: ChatMessage['role'],
  content: string,
  model: string,
  attachments: string[],
): ChatMessage {
  // The temporary id fills both `id` and `key`. An image reply may later take another `id`, while
  // `key` keeps this value.
  const id = tempId();
  return {
    id,
    key: id,
    role,
    content,
    model,
    attachments,
    streaming: false,
    generating: false,
    searching: false,
    runningTool: null,
    vornAiStatus: null,
  };
}

/**
 * Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb".
 */
const conversationPath = (id: string) => `/api/conversations/${encodeURIComponent(id)}`;

export function useChat({ onBalances, onError }: ChatCallbacks): ChatState {
  // Streamed pieces are drawn once per animation frame, every other change at once.
  const {
    value: msgs,
    latest: msgsRef,
    set: setMsgs,
    setSoon: setMsgsSoon,
  } = useFrameState<ChatMessage[]>([]);
  const [convs, setConvs] = useState<ConversationSummary[]>([]);
  const [activeConvId, setActiveConvId] = useState<string | null>(null);
  const [loadingConv, setLoadingConv] = useState(false);
  const { busy: streaming, begin, end } = useBusy();

  // Mirrors of the state that async steps read, so they never see a stale render.
  const activeRef = useRef<string | null>(null);
  const abortRef = useRef<AbortController | null>(null);
  // Raised whenever the list on screen is replaced; a reply's late conversation id
  // only applies while the generation it was sent in is still current.
  const generationRef = useRef(0);
  // Raised by every open and by New: only the latest open may apply or report.
  const openSeqRef = useRef(0);
  // Read by the send paths to refuse work during an open; the `loadingConv` state carries the same
  // flag to the screen.
  const openingRef = useRef(false);
  const reloadSeqRef = useRef(0);
  // Deleted ids stay out of every later list, also one a reload started before brought back.
  const deletedRef = useRef(new Set<string>());

  // Actions call the callbacks through this ref, so a parent passing new functions on each render
  // doesn't change the identity of `send` and the others, and a long request still reports to the
  // current ones.
  const callbacksRef = useRef<ChatCallbacks>({ onBalances, onError });
  useLayoutEffect(() => {
    callbacksRef.current = { onBalances, onError };
  }, [onBalances, onError]);

  const updateMsgs = useCallback(
    (next: ChatMessage[]) => {
      // A change that hands back the same array is dropped here, so it sets no state.
      if (next !== msgsRef.current) setMsgs(next);
    },
    [msgsRef, setMsgs],
  );

  const changeMsg = useCallback(
    (id: string, change: (msg: ChatMessage) => ChatMessage) => {
      updateMsgs(replaceMessage(msgsRef.current, id, change));
    },
    [msgsRef, updateMsgs],
  );

  // Ref and state must change together: requests take their conversation id from the ref, while
  // the screen shows the state.
  const setActive = useCallback((id: string | null) => {
    activeRef.current = id;
    setActiveConvId(id);
  }, []);

  const replaceList = useCallback(
    (list: ChatMessage[], id: string | null) => {
      // Raising the counter cuts off replies already under way. One sent in generation 3 finds 4
      // here and leaves the active id alone.
      generationRef.current += 1;
      updateMsgs(list);
      setActive(id);
    },
    [updateMsgs, setActive],
  );

  const setOpening = useCallback((on: boolean) => {
    openingRef.current = on;
    setLoadingConv(on);
  }, []);

  // Failures keep the list on screen; the next reload may succeed. Only the latest applies.
  const reloadConvs = useCallback(() => {
    // If reloads 1 and 2 overlap and 2 answers first, 1 no longer matches the counter and is
    // ignored, so an older list can't overwrite a newer one.
    const seq = ++reloadSeqRef.current;
    return apiJson('/api/conversations').then(
      (reply) => {
        const list = readConversationList(reply);
        if (seq !== reloadSeqRef.current || list === null) return;
        const deleted = deletedRef.current;
        setConvs(deleted.size === 0 ? list : list.filter((conv) => !deleted.has(conv.id)));
      },
      () => {},
    );
  }, []);

  useEffect(() => {
    void reloadConvs();
  }, [reloadConvs]);

  const send = useCallback(
    async (text: string, model: string, routeMode: string, options: SendOptions = {}) => {
      const content = text.trim();
      const images = options.images ?? [];
      const attachmentText = options.attachmentText ?? '';
      const attachments = options.attachments ?? [];
      // Checked before `begin()`, so a blank message returns without taking the busy flag, which
      // is released only in the `finally` below.
      if (content === '' && images.length === 0 && attachmentText === '') return;
      // A message sent now would go to the conversation that the open is about to replace.
      if (openingRef.current || !begin()) return;

      const user = newMessage('user', content, model, attachments);
      const placeholder: ChatMessage = {
        ...newMessage('assistant', '', model, []),
        streaming: true,
        vornAiStatus: model === 'vorn-ai' ? 'Vorn AI is planning' : null,
      };
      // Taken before the new pair is appended, so it holds earlier messages only; the new text
      // travels separately as `content`. It is sent only when there is no conversation id through
      // which to refer to those messages.
      const history = msgsRef.current.map(({ role, content: said }) => ({ role, content: said }));
      updateMsgs([...msgsRef.current, user, placeholder]);

      const conversationId = activeRef.current;
      const request: ChatRequest = {
        conversationId,
        content,
        attachmentText,
        attachments,
        model,
        routeMode,
        images,
        ...(conversationId === null ? { history } : {}),
      };
      // Captured at sending time for comparison when the reply's conversation id arrives.
      const generation = generationRef.current;
      const ctx: StreamContext = {
        abort: abortRef,
        setActiveConvId: (id) => {
          if (generationRef.current === generation) setActive(id);
        },
        // Builds on the ref, not on the `msgs` of the render that started the send, which would
        // lack the placeholder and earlier pieces.
        applyStreamEvent: (id: string, event: StreamEvent) => {
          const next = replaceMessage(msgsRef.current, id, (msg) => withStreamEvent(msg, event));
          if (next !== msgsRef.current) setMsgsSoon(next);
        },
        // `meta` may be null; balances are passed on only when `balancesOf` finds some in it.
        finalizeReply: (id: string, meta: ReplyMeta | null) => {
          changeMsg(id, (msg) => withReplyMeta(msg, meta));
          const balances = balancesOf(meta);
          if (balances) callbacksRef.current.onBalances(balances);
        },
        reloadConvs: () => void reloadConvs(),
      };

      try {
        const replyConvId = await runChatStream(request, placeholder.id, ctx);
        if (replyConvId) {
          // Not awaited and its failure is swallowed, so it neither delays the end of the busy
          // state nor marks a finished reply as failed.
          authFetch('/api/memory/extract', jsonBody({ conversationId: replyConvId })).catch(
            () => {},
          );
        }
      } catch (error) {
        // Must be read before `finally` clears the ref. A stop by the user raises no error
        // message, yet the placeholder is still updated through `withFailure`.
        const stopped = abortRef.current?.signal.aborted === true;
        const message = messageOf(error) ?? '';
        if (!stopped) callbacksRef.current.onError(message || 'Message failed');
        changeMsg(placeholder.id, (msg) => withFailure(msg, stopped, message));
      } finally {
        abortRef.current = null;
        end();
      }
    },
    [begin, end, changeMsg, reloadConvs, setActive, updateMsgs, msgsRef, setMsgsSoon],
  );

  const generateImage = useCallback(
    async (text: string, model: string) => {
      const prompt = text.trim();
      // `begin()` comes last, so an empty prompt or an open under way returns without taking the
      // busy flag.
      if (prompt === '' || openingRef.current || !begin()) return;

      const user = newMessage('user', prompt, model, []);
      const placeholder: ChatMessage = {
        ...newMessage('assistant', '', model, []),
        generating: true,
      };
      updateMsgs([...msgsRef.current, user, placeholder]);

      const request: ImageRequest = { conversationId: activeRef.current, prompt, model };
      const generation = generationRef.current;
      try {
        const result = readImageResult(await apiJson('/api/image', jsonBody(request)));
        // If the list was replaced meanwhile, the returned id belongs to a chat no longer on
        // screen and must not become active.
        if (result.conversationId && generationRef.current === generation) {
          setActive(result.conversationId);
        }
        // Without an `imageMessageId` the temporary id stays.
        changeMsg(placeholder.id, (msg) => ({
          ...msg,
          id: result.imageMessageId ?? msg.id,
          generating: false,
          image: result.src,
          model: result.model,
        }));
        const balances = balancesOf(result);
        if (balances) callbacksRef.current.onBalances(balances);
        void reloadConvs();
      } catch (error) {
        const message = messageOf(error) ?? '';
        callbacksRef.current.onError(message || 'Image generation failed');
        // With no usable error text, the reply shows the prefix plus "failed", while the callback
        // gets the longer "Image generation failed".
        changeMsg(placeholder.id, (msg) => ({
          ...msg,
          generating: false,
          content: WARNING_PREFIX + (message || 'failed'),
        }));
      } finally {
        end();
      }
    },
    [begin, end, changeMsg, reloadConvs, setActive, updateMsgs, msgsRef],
  );

  const stop = useCallback(() => {
    // Does nothing when no controller is set. Image requests are not tied to this controller, so
    // they run on.
    abortRef.current?.abort();
  }, []);

  const openConv = useCallback(
    async (id: string) => {
      // Two counters are needed: this one detects a later open or New, while `generation` also
      // detects a delete that emptied the list.
      const seq = ++openSeqRef.current;
      const generation = generationRef.current;
      setOpening(true);
      try {
        const conv = readConversation(await apiJson(conversationPath(id)), id);
        // Only the latest open applies, and only while no New or delete replaced the list.
        if (openSeqRef.current === seq && generationRef.current === generation)
          replaceList(conv.messages.map(fromStored), conv.id);
      } catch (error) {
        if (openSeqRef.current === seq) {
          callbacksRef.current.onError(messageOf(error) || 'Could not open that chat');
        }
      } finally {
        // When a second open has started, the first must leave the loading flag on, because the
        // second is still waiting.
        if (openSeqRef.current === seq) setOpening(false);
      }
    },
    [replaceList, setOpening],
  );

  // Abandons an open under way: its answer or failure arrives to nobody.
  const newConv = useCallback(() => {
    openSeqRef.current += 1;
    setOpening(false);
    replaceList([], null);
  }, [replaceList, setOpening]);

  const deleteConv = useCallback(
    async (id: string) => {
      // A rejected request and a non-ok status both become false, so either one reports an error
      // and leaves the lists untouched.
      const ok = await authFetch(conversationPath(id), { method: 'DELETE' }).then(
        (res) => res.ok,
        () => false,
      );
      if (!ok) {
        callbacksRef.current.onError('Could not delete that chat');
        return;
      }
      // Recorded before filtering, so a reload that answers later with this id still has it
      // removed.
      deletedRef.current.add(id);
      setConvs((list) => list.filter((conv) => conv.id !== id));
      // Compared after the request finishes, so a chat the user switched to in the meantime stays
      // on screen.
      if (activeRef.current === id) replaceList([], null);
    },
    [replaceList],
  );

  // The returned object keeps its identity until a listed value changes, so it can serve as a
  // dependency or prop without needless updates.
  return useMemo(
    () => ({
      msgs,
      convs,
      activeConvId,
      streaming,
      loadingConv,
      send,
      generateImage,
      stop,
      openConv,
      newConv,
      deleteConv,
      reloadConvs,
    }),
    [
      msgs,
      convs,
      activeConvId,
      streaming,
      loadingConv,
      send,
      generateImage,
      stop,
      openConv,
      newConv,
      deleteConv,
      reloadConvs,
    ],
  );
}
