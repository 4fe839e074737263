/*
 * Draws one chat message, either as a right-aligned user bubble with its attachment names or as an
 * assistant row beside the logo. The assistant row reads the message's fields to decide which
 * parts appear, in a fixed order from status to footer, and hands each part only the data it
 * needs. What is shown comes from the message; the little state kept here (reasoning open, image
 * saving or saved, text copied) belongs to the part that uses it and is lost when that part
 * unmounts. Styles come from one themed sheet at the end, which the parts share.
 */
import * as Clipboard from 'expo-clipboard';
import { memo, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, Text, View } from 'react-native';

import { providerForModel } from '@/chat/models/providers';
import type { ChatMessage, WebSource } from '@/chat/types';
import { Icon } from '@/theme/Icon';
import { Logo, ProviderLogo } from '@/theme/marks';
import { noLigatures } from '@/theme/noLigatures';
import { useTheme } from '@/theme/ThemeProvider';
import { bubbleRadius, leading, mono, radius, size, type } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { Rise } from '@/ui/Rise';
import { openSafeLink } from '@/ui/safeLink';
import { themedStyles } from '@/ui/themedStyles';
import { useToast } from '@/ui/Toast';

import { COPIED_MS, Markdown } from './Markdown';
import { saveImageToGallery } from './saveImage';
import { useFollowEnd } from './useFollowEnd';

/**
 * Text colour on the accent-filled user bubble, the same under each theme.
 */
const WHITE = '#ffffff';

// A reply may name thousands of sources or models; past this many a count stands for the rest.
export const MAX_PILLS = 20;

/** The chip's label: the planning status, then web search, then a running tool. */
function statusLabel(msg: ChatMessage): string | null {
  // The checks go by truthiness, so an empty status falls through to the next one. With a planning
  // status and a search both set, the first return wins and the search is not mentioned.
  if (msg.vornAiStatus) return msg.vornAiStatus;
  if (msg.searching) return 'Searching the web';
  if (msg.runningTool) return `using ${msg.runningTool}`;
  // Null leaves the choice to the assistant row, which may still show "Thinking".
  return null;
}

/**
 * Adds the ellipsis itself, so callers pass the label without one.
 */
export function StatusChip({ label }: { label: string }) {
  const t = useTheme();
  const s = useStyles();
  return (
    <View style={s.status}>
      {/* The text beside it says what is under way. */}
      <ActivityIndicator size="small" color={t.accent} aria-hidden />
      <Text style={s.statusText}>{`${label}\u2026`}</Text>
    </View>
  );
}

// Mounted while expanded, so each opening starts at the end of the text and follows it.
function ReasoningPanel({ text }: { text: string }) {
  const s = useStyles();
  // The ref and both handlers belong together on one ScrollView: the scroll events tell whether
  // the reader is near the end, and a change in content size is the moment to move there.
  const { ref, onScroll, onContentSizeChange } = useFollowEnd();
  // nestedScrollEnabled lets the panel scroll inside the chat's own scrolling list on Android.
  // Scroll events are limited to about one every 32 ms.
  return (
    <ScrollView
      ref={ref}
      testID="reasoning-panel"
      style={s.reasoningPanel}
      nestedScrollEnabled
      scrollEventThrottle={32}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
    >
      <Text style={s.reasoningText}>{text}</Text>
    </ScrollView>
  );
}

export function Reasoning({ text }: { text: string }) {
  const t = useTheme();
  const s = useStyles();
  // Starts closed. The choice survives streamed updates, since new text arrives as a prop of the
  // same mounted component.
  const [expanded, setExpanded] = useState(false);
  return (
    <View>
      <Press
        onPress={() => setExpanded((open) => !open)}
        accessibilityLabel={expanded ? 'Hide thinking' : 'Show thinking'}
        style={s.reasoningHeader}
        scale={1}
      >
        <Icon name={expanded ? 'chevronDown' : 'chevronRight'} size={12} color={t.text3} />
        <Icon name="memory" size={13} color={t.text3} />
        <Text style={s.reasoningLabel}>Thinking</Text>
      </Press>
      {expanded ? <ReasoningPanel text={text} /> : null}
    </View>
  );
}

/**
 * Takes the full width at a 1:1 ratio, the same box as the finished image, so the swap from one to
 * the other keeps the picture area's size.
 */
export function ImagePlaceholder() {
  const t = useTheme();
  const s = useStyles();
  return (
    <View style={s.placeholder}>
      <Icon name="image" size={26} color={t.text3} />
      <ActivityIndicator size="small" color={t.accent} aria-hidden />
      <Text style={s.placeholderText}>Generating image…</Text>
    </View>
  );
}

/**
 * Shows the image with a save button under it. The same src string feeds the picture and the save,
 * so what is stored is what is shown.
 */
export function GeneratedImage({ src }: { src: string }) {
  const t = useTheme();
  const s = useStyles();
  const toast = useToast();
  // Two flags rather than one state, because a saved image may be saved again: during the second
  // save both are true.
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);

  // Disables the button first, then reports the outcome by toast. The rejection handler is the
  // second argument of then, so it covers the save itself, and finally enables the button again
  // after success, denial or failure alike.
  const save = () => {
    setSaving(true);
    saveImageToGallery(src)
      .then(
        (outcome) => {
          // Denial arrives as a normal result, not a rejection. Returning early leaves the saved
          // flag as it was, so after a first attempt the button still offers "Save to gallery".
          if (outcome === 'denied') {
            toast('Photo access is off. Enable it in system settings.');
            return;
          }
          setSaved(true);
          toast('Saved to your gallery');
        },
        () => toast('Could not save that image'),
      )
      .finally(() => setSaving(false));
  };

  // The colour follows the saved flag alone, as does the icon, so both keep their saved look
  // during a repeat save.
  const colour = saved ? t.good : t.accent;
  // Saving is tested first: in a repeat save the label must read "Saving…" although the image
  // counts as saved. The string serves as both visible text and accessibility label.
  const label = saving ? 'Saving…' : saved ? 'Saved to gallery' : 'Save to gallery';
  return (
    <View style={s.imageColumn}>
      <Image source={{ uri: src }} resizeMode="contain" style={s.image} />
      <Press onPress={save} disabled={saving} accessibilityLabel={label} style={s.saveButton}>
        <Icon name={saved ? 'check' : 'download'} size={14} color={colour} />
        <Text style={[s.saveText, { color: colour }]}>{label}</Text>
      </Press>
    </View>
  );
}

/** "+N more" after the first `MAX_PILLS` of `total` pills, nothing when all are shown. */
function More({ total }: { total: number }) {
  const s = useStyles();
  // Total has to be the length before cutting, as the callers pass it: 21 gives "+1 more", while
  // 20 gives nothing.
  return total > MAX_PILLS ? <Text style={s.usedText}>{`+${total - MAX_PILLS} more`}</Text> : null;
}

/**
 * A pill is drawn for each source up to the cap, whatever its address; openSafeLink decides on the
 * press whether the address is opened.
 */
export function Sources({ sources }: { sources: readonly WebSource[] }) {
  const t = useTheme();
  const s = useStyles();
  return (
    <View style={s.wrapRow}>
      {sources.slice(0, MAX_PILLS).map((source, i) => (
        <Press
          // The same address may come twice, so the position is the key.
          key={i}
          onPress={() => openSafeLink(source.url)}
          accessibilityLabel={source.hostname}
          style={s.sourcePill}
        >
          <Icon name="globe" size={12} color={t.text2} />
          <Text style={s.sourceText} numberOfLines={1}>
            {source.hostname}
          </Text>
        </Press>
      ))}
      <More total={sources.length} />
    </View>
  );
}

/**
 * Shows model ids exactly as received. The position is part of both the key and idn, so a model
 * listed twice still gives two different values.
 */
export function ModelChips({ models }: { models: readonly string[] }) {
  const t = useTheme();
  const s = useStyles();
  return (
    <View style={s.wrapRow}>
      <View style={s.usedLabel}>
        <Icon name="sparkle" size={13} color={t.text3} />
        <Text style={s.usedText}>Vorn AI used</Text>
      </View>
      {models.slice(0, MAX_PILLS).map((model, i) => (
        <View key={`${model}-${i}`} style={s.modelPill}>
          <ProviderLogo provider={providerForModel(model)} size={12} idn={`used-${model}-${i}`} />
          <Text style={s.modelText}>{model}</Text>
        </View>
      ))}
      <More total={models.length} />
    </View>
  );
}

/**
 * Names the model behind a reply and offers its text for copying. The left group is rendered even
 * without a model, which keeps the copy button at the right edge under space-between.
 */
export function Footer({ msg }: { msg: ChatMessage }) {
  const t = useTheme();
  const s = useStyles();
  const [copied, setCopied] = useState(false);
  // Null, undefined and an empty string all count as not routed. Any other value adds the same
  // fixed suffix; the value itself is not shown.
  const routed = msg.routedFrom != null && msg.routedFrom !== '';

  const copy = () => {
    // Copies the message's markdown source, not the rendered text. The write is not awaited and a
    // rejection is swallowed, so the label below changes at once either way.
    Clipboard.setStringAsync(msg.content).catch(() => {});
    setCopied(true);
    // Each tap starts its own timer and the earliest to fire restores the label, so a second tap
    // while "Copied" shows does not prolong it.
    setTimeout(() => setCopied(false), COPIED_MS);
  };

  return (
    <View style={s.footer}>
      <View style={s.footerModel}>
        {msg.model ? (
          <ProviderLogo provider={providerForModel(msg.model)} size={12} idn={`ftr-${msg.id}`} />
        ) : null}
        <Text style={s.footerText} numberOfLines={1}>
          {`${msg.model ?? ''}${routed ? ' · auto' : ''}`}
        </Text>
      </View>
      {/* Named with what it shows, so the name a screen reader says matches the one on screen. */}
      <Press
        onPress={copy}
        accessibilityLabel={copied ? 'Reply copied' : 'Copy reply'}
        hitSlop={8}
        style={s.copy}
      >
        <Icon name={copied ? 'check' : 'copy'} size={13} color={copied ? t.good : t.text3} />
        <Text style={[s.copyText, { color: copied ? t.good : t.text3 }]}>
          {copied ? 'Copied' : 'Copy'}
        </Text>
      </Press>
    </View>
  );
}

/**
 * The user's text goes into a plain Text, so markdown marks appear as typed. Attachments are shown
 * by name only, joined into one line that is cut at the end when too long: a.pdf and b.png read
 * "a.pdf · b.png".
 */
function UserBubble({ msg }: { msg: ChatMessage }) {
  const t = useTheme();
  const s = useStyles();
  return (
    <Rise style={s.userRow}>
      <View style={s.userBubble}>
        <Text style={s.userText}>{msg.content}</Text>
      </View>
      {msg.attachments.length > 0 ? (
        <View style={s.names}>
          <Icon name="file" size={12} color={t.text3} />
          <Text style={s.namesText} numberOfLines={1} ellipsizeMode="tail">
            {msg.attachments.join(' \u00B7 ')}
          </Text>
        </View>
      ) : null}
    </Rise>
  );
}

function AssistantRow({ msg }: { msg: ChatMessage }) {
  const s = useStyles();
  // A real status always shows, even beside text that has already arrived. "Thinking" is only the
  // fallback for a streaming reply with neither status nor text.
  const label = statusLabel(msg);
  // Only the empty string counts as no text; a reply made of spaces would get its markdown block
  // and, once finished, its footer.
  const hasText = msg.content !== '';
  // Absent parts render null and so keep their slot among the children. That is why the reasoning
  // stays mounted, and open, when the status chip above it disappears. The footer waits for the
  // stream to end and needs text, so a reply with just an image has none.
  return (
    <View style={s.assistantRow}>
      <Logo size={28} />
      <View style={s.column}>
        {label !== null ? <StatusChip label={label} /> : null}
        {label === null && msg.streaming && !hasText ? <StatusChip label="Thinking" /> : null}
        {msg.reasoning ? <Reasoning text={msg.reasoning} /> : null}
        {hasText ? <Markdown text={msg.content} /> : null}
        {msg.generating ? <ImagePlaceholder /> : null}
        {msg.image ? <GeneratedImage src={msg.image} /> : null}
        {msg.sources && msg.sources.length > 0 ? <Sources sources={msg.sources} /> : null}
        {msg.modelsUsed && msg.modelsUsed.length > 0 ? (
          <ModelChips models={msg.modelsUsed} />
        ) : null}
        {!msg.streaming && hasText ? <Footer msg={msg} /> : null}
      </View>
    </View>
  );
}

/**
 * The memo compares this object by reference: a message edited in place would not be drawn again,
 * so a change has to arrive as a new object.
 */
export type BubbleProps = { msg: ChatMessage };

/**
 * One message of the chat list. Memoised on the message object: the store replaces only the
 * message that changed, so a streamed piece re-renders that row alone.
 */
export const Bubble = memo(function Bubble({ msg }: BubbleProps) {
  // Any role other than user is drawn as an assistant row.
  return msg.role === 'user' ? <UserBubble msg={msg} /> : <AssistantRow msg={msg} />;
});

/**
 * Declared below the components that call it, which works because they run only after the module
 * has loaded. The zero minWidth on the column lets long content shrink to the row instead of
 * pushing past it, and flexShrink on the one-line texts lets them give way to the icon or button
 * beside them. The reasoning panel stops growing at 240 and scrolls from there on.
 */
const useStyles = themedStyles((t, chrome) => ({
  userRow: { alignItems: 'flex-end', alignSelf: 'stretch' },
  userBubble: {
    maxWidth: '84%',
    backgroundColor: t.accent,
    ...bubbleRadius,
    ...chrome.shadow.sm,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  userText: {
    ...type(),
    ...noLigatures,
    color: WHITE,
    fontSize: size.input,
    lineHeight: leading.input,
  },
  names: {
    maxWidth: '84%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    marginTop: 5,
    paddingHorizontal: 4,
  },
  namesText: { ...type(), flexShrink: 1, color: t.text3, fontSize: size.tiny },
  assistantRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  column: { flex: 1, minWidth: 0, gap: 8 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  statusText: { ...type('medium'), color: t.text3, fontSize: size.small },
  reasoningHeader: { flexDirection: 'row', alignItems: 'center', gap: 5, alignSelf: 'flex-start' },
  reasoningLabel: { ...type('medium'), color: t.text3, fontSize: size.tiny },
  reasoningPanel: {
    maxHeight: 240,
    marginTop: 6,
    backgroundColor: t.surface2,
    borderColor: t.border2,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  reasoningText: { ...type(), color: t.text2, fontSize: size.small, lineHeight: leading.small },
  placeholder: {
    width: '100%',
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    backgroundColor: t.surface2,
  },
  placeholderText: { ...type(), color: t.text3, fontSize: size.small },
  imageColumn: { gap: 8, alignItems: 'flex-start' },
  image: {
    width: '100%',
    aspectRatio: 1,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    backgroundColor: t.surface2,
  },
  saveButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  saveText: { ...type('medium'), fontSize: size.small },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  sourcePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    maxWidth: 220,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: t.surface,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: radius.pill,
    ...chrome.shadow.sm,
  },
  sourceText: { ...type('medium'), flexShrink: 1, color: t.text2, fontSize: size.tiny },
  usedLabel: { flexDirection: 'row', alignItems: 'center', gap: 5, marginRight: 2 },
  usedText: { ...type('medium'), color: t.text3, fontSize: size.tiny },
  modelPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: t.accentWeak,
    borderRadius: radius.pill,
  },
  modelText: { ...mono('semibold'), color: t.accent2, fontSize: size.micro },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  footerModel: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  footerText: { ...mono(), flexShrink: 1, color: t.text3, fontSize: size.micro },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  copyText: { ...type('medium'), fontSize: size.tiny },
}));
