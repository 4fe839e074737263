/*
 * Renders the message composer: attachment chips, a growing text field and a bar with the attach,
 * model and circular action buttons. The typed text, the open menu and the focus are local state;
 * attachments, streaming and picking come from the owner, which changes them in answer to the
 * callbacks. On every render the circular button is chosen afresh from that mix, as Stop, Send or
 * Voice mode. Sending passes only the text up, and the owner's answer decides whether the field is
 * emptied.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, Text, View, type ViewStyle } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { noLigatures } from '@/theme/noLigatures';
import { leading, radius, size, type } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { Sheet, SheetRow } from '@/ui/Sheet';
import { themedStyles } from '@/ui/themedStyles';

import type { Attachment } from './attachments';
import { ComposerInput } from './ComposerInput';

/**
 * The Send glyph sits on the accent colour in every theme, so it does not take a theme colour.
 */
const WHITE = '#ffffff';
/** The field grows with its text up to this height, then scrolls. */
const INPUT_MAX_HEIGHT = 132;

export type ComposerProps = {
  modelLabel: string;
  /** A reply is streaming or an image is being made. */
  streaming: boolean;
  /**
   * Order matters: chips are drawn in this order and removal refers to it by index.
   */
  attachments: Attachment[];
  /** An attachment picker is running. */
  picking: boolean;
  /** A conversation is being opened: Send waits until it has opened or failed. */
  opening?: boolean;
  /** False when the text did not go out; the field then keeps it. */
  onSend: (text: string) => boolean;
  onStop: () => void;
  onPickModel: () => void;
  onPickImage: () => void;
  onTakePhoto: () => void;
  onPickDocument: () => void;
  /**
   * The index is the position in the attachments of the current render, counted from 0.
   */
  onRemoveAttachment: (index: number) => void;
  /** Absent when the selected model has no voice mode. */
  onVoice?: () => void;
};

/**
 * Tells whether Send applies. '   ' without attachments gives false, '' with one attachment gives
 * true, and 'hi' while picking gives false, because the running picker may still add something to
 * the message. The opening state is left out on purpose of the label: it only disables the button,
 * which keeps reading Send.
 */
function canSend(text: string, attachments: Attachment[], streaming: boolean, picking: boolean) {
  return (text.trim() !== '' || attachments.length > 0) && !streaming && !picking;
}

export function Composer({
  modelLabel,
  streaming,
  attachments,
  picking,
  opening = false,
  onSend,
  onStop,
  onPickModel,
  onPickImage,
  onTakePhoto,
  onPickDocument,
  onRemoveAttachment,
  onVoice,
}: ComposerProps) {
  const t = useTheme();
  const s = useStyles();
  // Kept here and not in the owner, so it survives changes of props, including a whole stream, but
  // is lost when the composer unmounts.
  const [text, setText] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const [focused, setFocused] = useState(false);

  const sendable = canSend(text, attachments, streaming, picking);

  // onPress is optional because the voice action has no handler when the model has no voice mode.
  let action: { label: string; onPress?: () => void; glyph: ReactElement; style: ViewStyle };
  // Streaming has to be tested first: canSend is false during a stream, so without this branch the
  // button would offer voice mode and the reply could not be stopped from here.
  if (streaming) {
    action = {
      label: 'Stop',
      onPress: onStop,
      glyph: <Icon name="stop" size={17} color={t.bg} />,
      style: s.stop,
    };
  } else if (sendable) {
    action = {
      label: 'Send',
      // onSend answers synchronously, and the field is emptied only on true. A refused text stays
      // for another try. The text goes out untrimmed.
      onPress: () => {
        if (onSend(text)) setText('');
      },
      glyph: <Icon name="send" size={20} color={WHITE} />,
      style: s.send,
    };
  } else {
    // Reached when there is nothing to send, and also while picking even if text is typed. Without
    // onVoice the glyph is muted and the button below is disabled.
    action = {
      label: 'Voice mode',
      onPress: onVoice,
      glyph: <Icon name="mic" size={20} color={onVoice ? t.text2 : t.text3} />,
      style: s.voice,
    };
  }

  // Chip keys join index and name, so two files with the same name still get different keys. With
  // the keyboard open, "handled" lets a chip take the first tap instead of losing it to closing
  // the keyboard. The circular button's disabled value follows the same order as its action: a
  // stream leaves Stop enabled, a sendable message waits for opening, and otherwise onVoice must
  // exist. So 'hi' while opening is a disabled Send, yet an empty field while opening still offers
  // voice.
  return (
    <View style={[s.panel, focused && s.panelFocused]}>
      {attachments.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={s.chips}
        >
          {attachments.map((a, i) => (
            <Press
              key={`${i}-${a.name}`}
              style={s.chip}
              onPress={() => onRemoveAttachment(i)}
              accessibilityLabel={`Remove ${a.name}`}
            >
              <Icon name={a.kind === 'image' ? 'image' : 'file'} size={14} color={t.text2} />
              <Text style={s.chipName} numberOfLines={1} ellipsizeMode="middle">
                {a.name}
              </Text>
              <Icon name="close" size={13} color={t.text3} />
            </Press>
          ))}
        </ScrollView>
      )}
      <ComposerInput
        style={s.input}
        maxHeight={INPUT_MAX_HEIGHT}
        value={text}
        onChangeText={setText}
        placeholder="Message Vorn"
        placeholderTextColor={t.text3}
        textAlignVertical="top"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <View style={s.bar}>
        <Press
          style={s.attach}
          disabled={streaming || picking}
          onPress={() => setMenuOpen(true)}
          accessibilityLabel="Attach"
        >
          <Icon name="plus" size={20} color={t.text2} />
        </Press>
        <Press
          style={s.model}
          onPress={onPickModel}
          accessibilityLabel={`Model: ${modelLabel}. Tap to change.`}
        >
          <Text style={s.modelLabel} numberOfLines={1}>
            {modelLabel}
          </Text>
          <Icon name="chevronDown" size={14} color={t.text3} />
        </Press>
        {picking && <Text style={s.reading}>reading…</Text>}
        <View style={s.spacer} />
        <Press
          style={[s.action, action.style]}
          scale={0.94}
          disabled={streaming ? false : sendable ? opening : !onVoice}
          onPress={action.onPress}
          accessibilityLabel={action.label}
        >
          {action.glyph}
        </Press>
      </View>
      <AttachMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        onPhoto={onPickImage}
        onCamera={onTakePhoto}
        onFile={onPickDocument}
      />
    </View>
  );
}

export type AttachMenuProps = {
  visible: boolean;
  /**
   * Runs when the sheet asks to close and also before each of the three pickers.
   */
  onClose: () => void;
  onPhoto: () => void;
  onCamera: () => void;
  onFile: () => void;
};

/**
 * The menu holds no state of its own; the owner must set visible to false in onClose, or the sheet
 * stays up while the picker runs.
 */
export function AttachMenu({ visible, onClose, onPhoto, onCamera, onFile }: AttachMenuProps) {
  const s = useStyles();
  // Builds a row's press handler that closes first and runs the picker second. Pressing Camera
  // therefore calls onClose, then onCamera. The order is fixed by a test.
  const then = (run: () => void) => () => {
    onClose();
    run();
  };
  return (
    <Sheet visible={visible} title="Attach" maxHeight="50%" onClose={onClose}>
      <View style={s.menu}>
        <SheetRow icon="image" title="Photo" subtitle="from your gallery" onPress={then(onPhoto)} />
        <SheetRow
          icon="camera"
          title="Camera"
          subtitle="take a picture now"
          onPress={then(onCamera)}
        />
        <SheetRow
          icon="file"
          title="File"
          subtitle="PDF, Word, Excel, text"
          onPress={then(onFile)}
        />
      </View>
    </Sheet>
  );
}

/**
 * Some sizes depend on each other. The action radius of 20 is half its side of 40, which makes it
 * a circle. A chip is at most 210 wide and its name may shrink, so a long name is shortened in the
 * middle. The model label shrinks too, while the spacer takes the free width and pushes the
 * circular button to the end of the bar. The panel always has a border of 1, so focus changes its
 * colour without moving the layout.
 */
const useStyles = themedStyles((t, chrome) => ({
  panel: {
    backgroundColor: t.surface,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: t.border,
    paddingTop: 6,
    paddingHorizontal: 8,
    paddingBottom: 8,
    ...chrome.shadow.md,
  },
  panelFocused: { borderColor: t.accent },
  chips: { gap: 6, paddingHorizontal: 4, paddingTop: 4, paddingBottom: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 210,
    backgroundColor: t.surface2,
    borderRadius: radius.sm,
    paddingVertical: 6,
    paddingHorizontal: 9,
  },
  chipName: {
    ...type('medium'),
    flexShrink: 1,
    color: t.text2,
    fontSize: size.tiny,
    lineHeight: leading.tiny,
  },
  input: {
    ...type('regular'),
    ...noLigatures,
    color: t.text,
    fontSize: size.input,
    lineHeight: leading.input,
    paddingHorizontal: 8,
    paddingTop: 8,
    paddingBottom: 6,
  },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  attach: {
    width: 38,
    height: 38,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  model: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    flexShrink: 1,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: radius.md,
  },
  modelLabel: {
    ...type('medium'),
    flexShrink: 1,
    color: t.text2,
    fontSize: size.small,
  },
  reading: { ...type('regular'), color: t.text3, fontSize: size.tiny },
  spacer: { flex: 1 },
  action: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stop: { backgroundColor: t.text },
  send: { backgroundColor: t.accent, ...chrome.shadow.sm },
  voice: { backgroundColor: t.surface3 },
  menu: { paddingHorizontal: 10 },
}));
