/*
 * Puts an API key's full text in a modal card and copies it on request, driven by `newKey`, where
 * null means no card. A key first mounts NoCapture, whose effect sets `armed`, and only then does
 * the modal become visible. The sheet owns `copied`; RevealCard just reads it and reports presses
 * back through `copy` and `close`. Closing hides nothing by itself: the parent must answer
 * `onClose` by setting `newKey` to null.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import { Modal, Text, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, mono, radius, size, type } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { Press } from '@/ui/Press';
import { Rise } from '@/ui/Rise';
import { themedStyles } from '@/ui/themedStyles';
import { useNoScreenCapture } from '@/ui/useNoScreenCapture';

import { KeyText } from './KeyText';
import type { ApiKey } from './types';

export type RevealSheetProps = {
  newKey: ApiKey | null;
  onClose: () => void;
  onCopied: () => void;
};

const BACKDROP = 'rgba(0,0,0,0.72)';
/**
 * Android's back button calls the modal's onRequestClose. Doing nothing there keeps a stray back
 * press from dismissing a key that cannot be shown again.
 */
const ignore = () => {};
const CAPTURE_KEY = 'api-key-reveal';
const TITLE = 'Copy this key now';

/**
 * A component of its own because a hook cannot be called conditionally: mounting this with a key
 * and unmounting it without one ties the hook to the key's presence.
 */
function NoCapture({ onArmed }: { onArmed: (armed: boolean) => void }) {
  useNoScreenCapture(CAPTURE_KEY);
  // Declared after the hook call, so it runs after any effect the hook declares itself. The
  // cleanup sets `armed` back to false, which makes a later key wait for its own guard.
  useEffect(() => {
    onArmed(true);
    return () => onArmed(false);
  }, [onArmed]);
  return null;
}

/** Shows a new key's full text once; only its own button closes it. */
export function RevealSheet({ newKey, onClose, onCopied }: RevealSheetProps) {
  const [copied, setCopied] = useState(false);
  // Android hands the window flag to a modal's own window only when that window opens, so the
  // sheet opens once the guard has asked for it.
  const [armed, setArmed] = useState(false);
  // A newer answer replaces the one shown, and that one has not been copied yet.
  const [shownFor, setShownFor] = useState(newKey);
  // Setting state while rendering makes React render again before painting, so a new key is not
  // drawn with the old key's "Done". Updating `shownFor` makes the next comparison equal and ends
  // the loop.
  if (newKey !== shownFor) {
    setShownFor(newKey);
    setCopied(false);
  }

  const copy = async () => {
    const text = newKey?.fullKey;
    if (!text) return;
    // A rejected write counts the same as one that reports false: the card keeps offering "Copy
    // key" and `onCopied` is not called.
    const done = await Clipboard.setStringAsync(text).catch(() => false);
    if (!done) return;
    setCopied(true);
    onCopied();
  };

  const close = () => {
    setCopied(false);
    onClose();
  };

  return (
    <>
      {newKey ? <NoCapture onArmed={setArmed} /> : null}
      <Modal
        visible={newKey !== null && armed}
        transparent
        animationType="fade"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={ignore}
        aria-label={TITLE}
      >
        {newKey ? (
          <RevealCard
            fullKey={newKey.fullKey ?? ''}
            copied={copied}
            onCopy={copy}
            onClose={close}
          />
        ) : null}
      </Modal>
    </>
  );
}

type RevealCardProps = {
  fullKey: string;
  copied: boolean;
  onCopy: () => void;
  onClose: () => void;
};

/**
 * The key box and the first button both run `onCopy`. `copied` changes only wording, icon and
 * border, so closing without having copied stays possible.
 */
function RevealCard({ fullKey, copied, onCopy, onClose }: RevealCardProps) {
  const t = useTheme();
  const s = useStyles();
  return (
    <View style={s.root}>
      <Rise style={s.card}>
        <View style={s.head}>
          <Icon name="alert" size={20} color={t.accent} />
          <Text style={s.title} accessibilityRole="header">
            {TITLE}
          </Text>
        </View>
        <Text style={s.body}>
          This is the only time it is shown. Vorn stores a hash, not the key — if you lose it,
          rotate for a new one.
        </Text>
        <Press
          onPress={onCopy}
          scale={1}
          accessibilityLabel={`API key ${fullKey}`}
          style={[s.keyBox, copied && s.keyBoxCopied]}
        >
          <KeyText text={fullKey} style={s.key} selectable />
        </Press>
        <Button
          label={copied ? 'Copy again' : 'Copy key'}
          icon={copied ? 'check' : 'copy'}
          onPress={onCopy}
        />
        <Button
          label={copied ? 'Done' : 'Close without copying'}
          variant="ghost"
          onPress={onClose}
        />
      </Rise>
    </View>
  );
}

const useStyles = themedStyles((t, chrome) => ({
  root: {
    flex: 1,
    justifyContent: 'center',
    padding: 20,
    backgroundColor: BACKDROP,
  },
  card: {
    gap: 12,
    padding: 20,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.border,
    borderRadius: radius.card,
    ...chrome.shadow.lg,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 9 },
  title: { ...type('bold'), color: t.text, fontSize: size.section },
  body: { ...type('regular'), color: t.text2, fontSize: size.small, lineHeight: leading.small },
  keyBox: {
    padding: 13,
    borderWidth: 1,
    borderColor: t.border,
    borderRadius: radius.md,
    backgroundColor: t.surface2,
  },
  keyBoxCopied: { borderColor: t.accent },
  key: { ...mono('medium'), color: t.text, fontSize: size.small, lineHeight: leading.small },
}));
