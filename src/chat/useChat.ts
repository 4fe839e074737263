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
  withLiveReply,
  withNamedReply,
  withReplyMeta,
  withStreamEvent,
  WARNING_PREFIX,
  type LiveExchange,
} from './chatMessages';
import { extractMemory } from './extractMemory';
import { newPlace, shownOf, type Place } from './place';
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
  activeConvId: string | null;
  streaming: boolean;
  loadingConv: boolean;
  /** False when nothing went out, so the caller keeps what the user typed. */
  send: (text: string, model: string, routeMode: string, options?: SendOptions) => boolean;
  generateImage: (text: string, model: string) => boolean;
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

/** The reply or image under way, kept current also while another list is on screen. */
type LiveReply = LiveExchange & { place: Place };

export const WAIT_FOR_ANSWER = 'Wait for the answer to finish, or stop it.';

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

  // What async steps read, so they never see a stale render.
  const placeRef = useRef<Place>(newPlace(null));
  const abortRef = useRef<AbortController | null>(null);
  const reloadSeqRef = useRef(0);
  // Deleted ids stay out of every later list, also one a reload started before brought back.
  const deletedRef = useRef(new Set<string>());
  const deletingRef = useRef(new Set<string>());
  const liveRef = useRef<LiveReply | null>(null);

  const callbacksRef = useRef<ChatCallbacks>({ onBalances, onError });
  useLayoutEffect(() => {
    callbacksRef.current = { onBalances, onError };
  }, [onBalances, onError]);

  const updateMsgs = useCallback(
    (next: ChatMessage[]) => {
      if (next !== msgsRef.current) setMsgs(next);
    },
    [msgsRef, setMsgs],
  );

  // The live exchange changes first, so reopening its chat shows it as it stands; the list on
  // screen follows while it holds the reply.
  const changeLive = useCallback(
    (live: LiveReply, change: (msg: ChatMessage) => ChatMessage, soon = false) => {
      const { id, key } = live.reply;
      const changed = change(live.reply);
      // An id another row already carries is not taken: the list's ids stay unique.
      const taken =
        changed.id !== id &&
        msgsRef.current.some((msg) => msg.id === changed.id && msg.key !== key);
      live.reply = taken ? { ...changed, id } : changed;
      const next = replaceMessage(msgsRef.current, id, () => live.reply);
      if (next === msgsRef.current) return;
      if (soon) setMsgsSoon(next);
      else setMsgs(next);
    },
    [msgsRef, setMsgs, setMsgsSoon],
  );

  const nameLive = useCallback(
    (live: LiveReply, id: string | null) => {
      live.namedId = id;
      updateMsgs(withNamedReply(msgsRef.current, live));
    },
    [msgsRef, updateMsgs],
  );

  // Both a reply and an image are live from the moment they are sent.
  const startLive = useCallback(
    (user: ChatMessage, reply: ChatMessage): LiveReply => {
      updateMsgs([...msgsRef.current, user, reply]);
      const live: LiveReply = { place: placeRef.current, user, reply, namedId: null };
      liveRef.current = live;
      return live;
    },
    [msgsRef, updateMsgs],
  );

  const isDeleted = (id: string | null) => id !== null && deletedRef.current.has(id);

  // The one way the screen moves. A deleted chat is never where the user lands: its place
  // gives way to an empty new chat.
  const goTo = useCallback(
    (place: Place, list?: ChatMessage[]) => {
      let next = place;
      let shown = list;
      if (place.behind === null && isDeleted(place.convId)) {
        next = newPlace(null);
        shown = [];
      }
      placeRef.current = next;
      if (shown !== undefined) updateMsgs(shown);
      setActiveConvId(shownOf(next).convId);
      setLoadingConv(next.behind !== null);
    },
    [updateMsgs],
  );

  // A reply names the chat it went into; that becomes the active one only while the list it was
  // sent from is on screen, and never once deleted.
  const nameChat = useCallback((place: Place, id: string) => {
    if (isDeleted(id)) return;
    place.convId = id;
    if (shownOf(placeRef.current) === place) setActiveConvId(id);
  }, []);

  const opening = () => placeRef.current.behind !== null;

  // Failures keep the list on screen; the next reload may succeed. Only the latest applies.
  const reloadConvs = useCallback(() => {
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
    (text: string, model: string, routeMode: string, options: SendOptions = {}) => {
      const content = text.trim();
      const images = options.images ?? [];
      const attachmentText = options.attachmentText ?? '';
      const attachments = options.attachments ?? [];
      if (content === '' && images.length === 0 && attachmentText === '') return false;
      // A message sent now would go to the conversation that the open is about to replace.
      if (opening()) return false;
      if (!begin()) {
        callbacksRef.current.onError(WAIT_FOR_ANSWER);
        return false;
      }

      const user = newMessage('user', content, model, attachments);
      const placeholder: ChatMessage = {
        ...newMessage('assistant', '', model, []),
        streaming: true,
        vornAiStatus: model === 'vorn-ai' ? 'Vorn AI is planning' : null,
      };
      const history = msgsRef.current.map(({ role, content: said }) => ({ role, content: said }));
      const live = startLive(user, placeholder);
      const conversationId = live.place.convId;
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
      const ctx: StreamContext = {
        abort: abortRef,
        setActiveConvId: (id) => nameChat(live.place, id),
        applyStreamEvent: (_id: string, event: StreamEvent) =>
          changeLive(live, (msg) => withStreamEvent(msg, event), true),
        onReplyMeta: (meta) => nameLive(live, meta.messageId ?? null),
        finalizeReply: (_id: string, meta: ReplyMeta | null) => {
          changeLive(live, (msg) => withReplyMeta(msg, meta));
          const balances = balancesOf(meta);
          if (balances) callbacksRef.current.onBalances(balances);
        },
        reloadConvs: () => void reloadConvs(),
      };

      const run = async () => {
        try {
          const replyConvId = await runChatStream(request, placeholder.id, ctx);
          // A chat deleted, or being deleted, takes no more requests, this one included.
          if (replyConvId && !isDeleted(replyConvId) && !deletingRef.current.has(replyConvId)) {
            extractMemory(replyConvId);
          }
        } catch (error) {
          const stopped = abortRef.current?.signal.aborted === true;
          const message = messageOf(error) ?? '';
          if (!stopped) callbacksRef.current.onError(message || 'Message failed');
          changeLive(live, (msg) => withFailure(msg, stopped, message));
        } finally {
          abortRef.current = null;
          if (liveRef.current === live) liveRef.current = null;
          end();
        }
      };
      void run();
      return true;
    },
    [begin, end, reloadConvs, nameChat, startLive, changeLive, nameLive, msgsRef],
  );

  const generateImage = useCallback(
    (text: string, model: string) => {
      const prompt = text.trim();
      if (prompt === '' || opening()) return false;
      if (!begin()) {
        callbacksRef.current.onError(WAIT_FOR_ANSWER);
        return false;
      }

      const user = newMessage('user', prompt, model, []);
      const placeholder: ChatMessage = {
        ...newMessage('assistant', '', model, []),
        generating: true,
      };
      const live = startLive(user, placeholder);
      const request: ImageRequest = { conversationId: live.place.convId, prompt, model };
      const run = async () => {
        try {
          const result = readImageResult(await apiJson('/api/image', jsonBody(request)));
          if (result.conversationId) nameChat(live.place, result.conversationId);
          // Named first: a copy opened beside it gives way before the image takes its id.
          nameLive(live, result.imageMessageId ?? null);
          changeLive(live, (msg) => ({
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
          changeLive(live, (msg) => ({
            ...msg,
            generating: false,
            content: WARNING_PREFIX + (message || 'failed'),
          }));
        } finally {
          if (liveRef.current === live) liveRef.current = null;
          end();
        }
      };
      void run();
      return true;
    },
    [begin, end, reloadConvs, nameChat, startLive, changeLive, nameLive],
  );

  const stop = useCallback(() => {
    abortRef.current?.abort();
  }, []);

  // Leaving the chat (sign-out) ends its reply: nothing goes on reading, and billing, unseen.
  useEffect(() => () => abortRef.current?.abort(), []);

  const openConv = useCallback(
    async (id: string) => {
      const place: Place = { convId: id, behind: shownOf(placeRef.current) };
      // Sends wait while a chat opens, so the reply running now is the only one it can meet.
      const live = liveRef.current;
      goTo(place);
      try {
        const conv = readConversation(await apiJson(conversationPath(id)), id);
        if (placeRef.current !== place) return;
        const stored = conv.messages.map(fromStored);
        // Answered under another id that was deleted meanwhile: the open ends where it began.
        if (isDeleted(conv.id)) goTo(shownOf(place));
        else
          goTo(
            newPlace(conv.id),
            live?.place.convId === conv.id ? withLiveReply(stored, live) : stored,
          );
      } catch (error) {
        if (placeRef.current !== place) return;
        callbacksRef.current.onError(messageOf(error) || 'Could not open that chat');
        goTo(shownOf(place));
      }
    },
    [goTo],
  );

  const newConv = useCallback(() => goTo(newPlace(null), []), [goTo]);

  const deleteConv = useCallback(
    async (id: string) => {
      // A second tap while the first delete runs, or after it went through, changes nothing.
      if (deletingRef.current.has(id) || isDeleted(id)) return;
      deletingRef.current.add(id);
      // Not found means it is gone already, which is what was asked for.
      const ok = await authFetch(conversationPath(id), { method: 'DELETE' }).then(
        (res) => res.ok || res.status === 404,
        () => false,
      );
      deletingRef.current.delete(id);
      if (!ok) {
        callbacksRef.current.onError('Could not delete that chat');
        return;
      }
      deletedRef.current.add(id);
      setConvs((list) => list.filter((conv) => conv.id !== id));
      const here = placeRef.current;
      // Only while the user is on it or on the way to it: an open of it ends, a list of it
      // empties. An open of another chat goes on; if it fails, it comes back to an empty chat.
      if (here.convId === id) goTo(shownOf(here));
    },
    [goTo],
  );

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
