import { BlurView } from 'expo-blur';
import { router } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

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
import { Icon, type IconName } from '@/theme/Icon';
import { IconSol, IconUsdc, Logo } from '@/theme/marks';
import { useChrome, useTheme } from '@/theme/ThemeProvider';
import { leading, mono, radius, size, tabular, TAB_BAR_HEIGHT, type } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { Rise } from '@/ui/Rise';
import { themedStyles } from '@/ui/themedStyles';
import { useToast } from '@/ui/Toast';
import { useKeyboardInset } from '@/ui/useKeyboardInset';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { useVoice } from '@/voice/useVoice';
import { VoiceOverlay } from '@/voice/VoiceOverlay';

import { balanceMode, balanceText, type BalanceMode } from './balancePill';
import { HistorySheet } from './HistorySheet';
import { useChat } from './useChat';

const ROUTE_MODE = 'balanced';

const SUGGESTIONS: readonly { text: string; icon: IconName }[] = [
  { text: 'Explain a tricky bug', icon: 'search' },
  { text: 'Draft an email', icon: 'pencil' },
  { text: 'Summarise a PDF', icon: 'file' },
  { text: 'Write a SQL query', icon: 'chart' },
];

// The pieces below redraw only when their own inputs change, not with every streamed piece.
const ChatComposer = memo(Composer);
const ChatModelPicker = memo(ModelPicker);
const ChatHistory = memo(HistorySheet);
const ChatVoiceOverlay = memo(VoiceOverlay);

const openTopUp = () => router.push('/topup');

export default function ChatScreen() {
  const t = useTheme();
  const s = useStyles();
  const insets = useSafeInsets();
  const keyboard = useKeyboardInset();
  const toast = useToast();
  const { me, error, patch } = useMeContext();
  const { models } = useModels();
  const chat = useChat({ onBalances: patch, onError: toast });
  const { send, generateImage, newConv, openConv, deleteConv, stop } = chat;
  const { selected, pick } = useCurrentModel(me?.defaultModel, models);
  const current = useMemo(() => describeModel(selected, models), [selected, models]);
  const { imageMode } = current;
  // A balance merge keeps the features object, so the entries are rebuilt only with the flags.
  const features = me?.features;
  const pseudo = useMemo(() => offeredPseudoModels(features), [features]);
  const pending = usePendingAttachments(toast);
  const { take } = pending;

  const [pickerOpen, setPickerOpen] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [voiceOpen, setVoiceOpen] = useState(false);

  const onSend = useCallback(
    (text: string) => {
      const list = take();
      if (imageMode) {
        void generateImage(text, selected);
        return;
      }
      const parts = splitAttachments(list);
      void send(text, selected, ROUTE_MODE, {
        images: parts.images,
        attachmentText: parts.attachmentText,
        attachments: parts.names,
      });
    },
    [take, imageMode, generateImage, send, selected],
  );

  const onTranscript = useCallback(
    (text: string) => void send(text, selected, ROUTE_MODE),
    [send, selected],
  );
  // Stopping the stream the user talked over keeps its text and frees the store for the question.
  const voice = useVoice({ onTranscript, onError: toast, onInterrupt: stop });
  const { start: startVoice, stop: stopVoice, tap: tapVoice, onAnswer } = voice;

  const last = chat.msgs[chat.msgs.length - 1];
  const answer = last?.role === 'assistant' ? last : null;
  const answerText = answer?.content ?? '';
  const answerStreaming = answer?.streaming ?? false;
  useEffect(() => {
    if (voiceOpen) onAnswer(answerText, answerStreaming);
  }, [voiceOpen, answerText, answerStreaming, onAnswer]);

  const openVoice = useCallback(() => {
    setVoiceOpen(true);
    void startVoice();
  }, [startVoice]);
  const closeVoice = useCallback(() => {
    stopVoice();
    setVoiceOpen(false);
  }, [stopVoice]);

  const showPicker = useCallback(() => setPickerOpen(true), []);
  const hidePicker = useCallback(() => setPickerOpen(false), []);
  const showHistory = useCallback(() => setHistoryOpen(true), []);
  const hideHistory = useCallback(() => setHistoryOpen(false), []);
  const composerInset = keyboard > 0 ? keyboard : TAB_BAR_HEIGHT + insets.bottom;

  let body;
  if (chat.loadingConv) {
    body = (
      <View style={s.center}>
        <ActivityIndicator size="large" color={t.accent} />
      </View>
    );
  } else if (chat.msgs.length === 0) {
    body = <Empty onPick={onSend} />;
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
      <View style={[s.composerArea, { paddingBottom: composerInset + 8 }]}>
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
        modelLabel={current.label}
        modelProvider={current.provider}
        onTap={tapVoice}
        onClose={closeVoice}
      />
    </View>
  );
}

export type HeaderProps = {
  balance: string;
  mode: BalanceMode;
  onHistory: () => void;
  onNew: () => void;
  onBalance: () => void;
};

export const Header = memo(function Header({
  balance,
  mode,
  onHistory,
  onNew,
  onBalance,
}: HeaderProps) {
  const s = useStyles();
  const { isDark } = useChrome();
  return (
    <View style={s.header}>
      <BlurView intensity={24} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, s.chrome]} />
      <IconButton name="menu" label="Conversations" onPress={onHistory} />
      <Press
        onPress={onBalance}
        accessibilityLabel="Balance, tap to add funds"
        accessibilityValue={balance}
        style={s.balance}
      >
        {mode === 'usdc' ? <IconUsdc size={15} /> : <IconSol size={15} idn="hdr" />}
        <Text style={s.balanceText}>{balance}</Text>
      </Press>
      <IconButton name="plus" label="New conversation" onPress={onNew} accent />
    </View>
  );
});

export type IconButtonProps = {
  name: IconName;
  label: string;
  onPress: () => void;
  accent?: boolean;
};

export function IconButton({ name, label, onPress, accent = false }: IconButtonProps) {
  const t = useTheme();
  const s = useStyles();
  return (
    <Press
      onPress={onPress}
      accessibilityLabel={label}
      scale={0.92}
      style={[s.iconButton, accent && s.iconButtonAccent]}
    >
      <Icon
        name={name}
        size={20}
        color={accent ? t.accent : t.text2}
        strokeWidth={accent ? 2.1 : 1.8}
      />
    </Press>
  );
}

export function Banner({ text }: { text: string }) {
  const t = useTheme();
  const s = useStyles();
  return (
    <View style={s.banner}>
      <Icon name="alert" size={15} color={t.bad} />
      <Text style={s.bannerText}>{`Account: ${text}`}</Text>
    </View>
  );
}

export type EmptyProps = { onPick: (text: string) => void };

/** The start of a new chat: the mark, a line of welcome and four suggestions. */
export const Empty = memo(function Empty({ onPick }: EmptyProps) {
  const t = useTheme();
  const s = useStyles();
  return (
    <ScrollView
      contentContainerStyle={s.empty}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      <Rise delay={0}>
        <Logo size={62} />
      </Rise>
      <Rise delay={60}>
        <Text style={s.emptyTitle}>Vorn</Text>
      </Rise>
      <Rise delay={110}>
        <Text style={s.emptyLine}>Ask anything. Every model, one balance.</Text>
      </Rise>
      <View style={s.suggestions}>
        {SUGGESTIONS.map((item, i) => (
          <Rise key={item.text} delay={170 + 45 * i}>
            <Press onPress={() => onPick(item.text)} accessibilityLabel={item.text} style={s.card}>
              <View style={s.tile}>
                <Icon name={item.icon} size={17} color={t.accent} />
              </View>
              <Text style={s.cardText}>{item.text}</Text>
              <Icon name="chevronRight" size={16} color={t.text3} />
            </Press>
          </Rise>
        ))}
      </View>
    </ScrollView>
  );
});

const useStyles = themedStyles((t, chrome) => ({
  screen: { flex: 1, backgroundColor: t.page },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.border,
    overflow: 'hidden',
  },
  chrome: { backgroundColor: t.chrome },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    height: 36,
    paddingHorizontal: 13,
    borderRadius: radius.pill,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.border,
    ...chrome.shadow.sm,
  },
  balanceText: { ...mono('semibold'), ...tabular, color: t.text, fontSize: size.small },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButtonAccent: { backgroundColor: t.accentWeak },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: t.surface2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.border,
  },
  bannerText: {
    ...type('medium'),
    flex: 1,
    color: t.bad,
    fontSize: size.tiny,
    lineHeight: leading.tiny,
  },
  empty: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 24,
    gap: 10,
  },
  emptyTitle: {
    ...type('bold'),
    color: t.text,
    fontSize: 27,
    letterSpacing: -0.6,
    textAlign: 'center',
    marginTop: 6,
  },
  emptyLine: {
    ...type('regular'),
    color: t.text3,
    fontSize: size.ui,
    lineHeight: leading.ui,
    textAlign: 'center',
  },
  suggestions: { alignSelf: 'stretch', gap: 8, marginTop: 14 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.border,
    borderRadius: radius.lg,
    ...chrome.shadow.sm,
  },
  tile: {
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    backgroundColor: t.accentWeak,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { ...type('medium'), flex: 1, color: t.text2, fontSize: size.ui },
  composerArea: { paddingHorizontal: 12, paddingTop: 6 },
}));
