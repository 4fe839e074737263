/*
 * This screen wires the chat store, the model choice, pending attachments and voice together and
 * lays out everything seen in a chat. Typed text and tapped suggestions both go through one send
 * handler, which picks image generation or a normal send by the current model. Spoken questions
 * take a path of their own into the same store. Replies come back through the store's messages:
 * they are drawn in the body and, while the voice overlay is open, also handed to the voice hook.
 * Balance updates from the store are patched into the shared account, from which the header pill
 * is worked out.
 */
import { router } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useMeContext } from '@/account/MeProvider';
import { splitAttachments } from '@/chat/composer/attachments';
import { Composer } from '@/chat/composer/Composer';
import { usePendingAttachments } from '@/chat/composer/usePendingAttachments';
import { MessageList } from '@/chat/messages/MessageList';
import { describeModel } from '@/chat/models/modelChoice';
import { ModelPicker } from '@/chat/models/ModelPicker';
import { offeredPseudoModels } from '@/chat/models/pseudoModels';
import { useCurrentModel } from '@/chat/models/useCurrentModel';
import { useModels } from '@/chat/models/useModels';
import { useTheme } from '@/theme/ThemeProvider';
import { TAB_BAR_HEIGHT } from '@/theme/tokens';
import { themedStyles } from '@/ui/themedStyles';
import { useToast } from '@/ui/Toast';
import { useKeyboardInset } from '@/ui/useKeyboardInset';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { useToastFloor } from '@/ui/useToastFloor';
import { useVoice } from '@/voice/useVoice';
import { VoiceOverlay } from '@/voice/VoiceOverlay';

import { balanceMode, balanceText } from './balancePill';
import { Banner } from './Banner';
import { replyWords } from './chatMessages';
import { Empty } from './Empty';
import { Header } from './Header';
import { HistorySheet } from './HistorySheet';
import { useChat } from './useChat';

/**
 * Typed and spoken sends both pass this mode. Image generation takes no mode.
 */
const ROUTE_MODE = 'balanced';

// The pieces below redraw only when their own inputs change, not with every streamed piece.
const ChatComposer = memo(Composer);
const ChatModelPicker = memo(ModelPicker);
const ChatHistory = memo(HistorySheet);
const ChatVoiceOverlay = memo(VoiceOverlay);

/**
 * Defined outside the component, so the header gets the same function on every render.
 */
const openTopUp = () => router.push('/topup');

export default function ChatScreen() {
  const t = useTheme();
  const s = useStyles();
  const insets = useSafeInsets();
  const keyboard = useKeyboardInset();
  const toast = useToast();
  // A failure is about what was just sent: its toast must leave the composer in sight.
  const composerRef = useRef<View>(null);
  useToastFloor(composerRef);
  const { me, error, patch } = useMeContext();
  const { models } = useModels();
  // The store has no view of the account or the toasts: new balances go out through patch and
  // failures through toast.
  const chat = useChat({ onBalances: patch, onError: toast });
  const { send, generateImage, newConv, openConv, deleteConv, stop } = chat;
  // Until the account has loaded, the default model passed here is undefined.
  const { selected, pick } = useCurrentModel(me?.defaultModel, models);
  const current = useMemo(() => describeModel(selected, models), [selected, models]);
  const { imageMode } = current;
  // A balance merge keeps the features object, so the entries are rebuilt only with the flags.
  const features = me?.features;
  const pseudo = useMemo(() => offeredPseudoModels(features), [features]);
  const pending = usePendingAttachments(toast);
  const { peek, take } = pending;

  const [pickerOpen, setPickerOpen] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [voiceOpen, setVoiceOpen] = useState(false);

  // A send the store refuses keeps the typed text and the attachments for the next try.
  const onSend = useCallback(
    (text: string) => {
      // Image generation receives the text and the model alone. The result goes back to the caller
      // as it does for a normal send, so both branches report a refused send the same way.
      if (imageMode) {
        const sent = generateImage(text, selected);
        if (sent) take();
        return sent;
      }
      // Attachments are read here, at the moment of sending, and are not removed yet: if they were
      // taken now, a refused send would lose them.
      const parts = splitAttachments(peek());
      const sent = send(text, selected, ROUTE_MODE, {
        images: parts.images,
        attachmentText: parts.attachmentText,
        attachments: parts.names,
      });
      if (sent) take();
      return sent;
    },
    [peek, take, imageMode, generateImage, send, selected],
  );

  // A spoken question goes out without attachments and leaves the pending ones alone, so they wait
  // for the next typed send.
  const onTranscript = useCallback(
    (text: string) => send(text, selected, ROUTE_MODE),
    [send, selected],
  );
  // Stopping the stream the user talked over keeps its text and frees the store for the question.
  const voice = useVoice({ onTranscript, onError: toast, onInterrupt: stop });
  const { start: startVoice, stop: stopVoice, tap: tapVoice, onAnswer } = voice;

  // With no messages the index is -1 and this is undefined, which the optional access below turns
  // into no answer, empty text and not streaming.
  const last = chat.msgs[chat.msgs.length - 1];
  const answer = last?.role === 'assistant' ? last : null;
  // The warning that stands in for a failed reply's missing text is left out here. The failure
  // travels beside it as a separate value.
  const answerText = answer ? replyWords(answer) : '';
  const answerStreaming = answer?.streaming ?? false;
  const answerFailure = answer?.failure ?? null;
  // The dependencies are plain values taken from the message, so a new message object with the
  // same text and state does not call onAnswer again. Opening the overlay does run it, with the
  // answer that is already last in the list.
  useEffect(() => {
    if (voiceOpen) onAnswer(answerText, answerStreaming, answerFailure);
  }, [voiceOpen, answerText, answerStreaming, answerFailure, onAnswer]);

  const openVoice = useCallback(() => {
    setVoiceOpen(true);
    void startVoice();
  }, [startVoice]);
  // The voice hook belongs to this screen and outlives a hidden overlay, so hiding alone would not
  // stop it.
  const closeVoice = useCallback(() => {
    stopVoice();
    setVoiceOpen(false);
  }, [stopVoice]);

  // These four handlers never change identity, which lets the memoized pieces below skip renders
  // caused by streaming.
  const showPicker = useCallback(() => setPickerOpen(true), []);
  const hidePicker = useCallback(() => setPickerOpen(false), []);
  const showHistory = useCallback(() => setHistoryOpen(true), []);
  const hideHistory = useCallback(() => setHistoryOpen(false), []);
  // The keyboard's height replaces the tab bar and the bottom inset; it is not added to them. With
  // a keyboard of 300 the composer area gets 308 of bottom padding, the extra 8 being added where
  // this is used.
  const composerInset = keyboard > 0 ? keyboard : TAB_BAR_HEIGHT + insets.bottom;

  let body;
  // Loading is checked first, so a conversation being opened shows the spinner even while the
  // message list is empty.
  if (chat.loadingConv) {
    body = (
      <View style={s.center}>
        <ActivityIndicator size="large" color={t.accent} accessibilityLabel="Loading" />
      </View>
    );
  } else if (chat.msgs.length === 0) {
    // A suggestion goes through the same handler as typed text, so it follows image mode and
    // carries any pending attachments.
    body = <Empty onPick={onSend} disabled={chat.streaming} />;
  } else {
    body = <MessageList msgs={chat.msgs} keyboardHeight={keyboard} />;
  }

  return (
    <View style={[s.screen, { paddingTop: insets.top }]}>
      <Header
        balance={balanceText(me)}
        mode={balanceMode(me)}
        onHistory={showHistory}
        onNew={newConv}
        onBalance={openTopUp}
      />
      {error ? <Banner text={error} /> : null}
      <View style={s.body}>{body}</View>
      <View ref={composerRef} style={[s.composerArea, { paddingBottom: composerInset + 8 }]}>
        <ChatComposer
          modelLabel={current.label}
          streaming={chat.streaming}
          attachments={pending.attachments}
          picking={pending.picking}
          opening={chat.loadingConv}
          onSend={onSend}
          onStop={stop}
          onPickModel={showPicker}
          onPickImage={pending.pickImage}
          onTakePhoto={pending.takePhoto}
          onPickDocument={pending.pickDocument}
          onRemoveAttachment={pending.remove}
          onVoice={current.voiceOffered ? openVoice : undefined}
        />
      </View>
      <ChatModelPicker
        visible={pickerOpen}
        models={models}
        pseudo={pseudo}
        selected={selected}
        onSelect={pick}
        onClose={hidePicker}
      />
      <ChatHistory
        visible={historyOpen}
        convs={chat.convs}
        activeId={chat.activeConvId}
        onOpen={openConv}
        onDelete={deleteConv}
        onNew={newConv}
        onClose={hideHistory}
      />
      <ChatVoiceOverlay
        visible={voiceOpen}
        state={voice.state}
        caption={voice.caption}
        level={voice.level}
        paused={voice.paused}
        modelLabel={current.label}
        modelProvider={current.provider}
        onTap={tapVoice}
        onClose={closeVoice}
      />
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.page },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  composerArea: { paddingHorizontal: 12, paddingTop: 6 },
}));
