/*
 * Shows one message at a time over its children and removes it after a fixed time. The provider
 * keeps the text in state and the hide timer in a ref, and passes its show function down through
 * context. Each call clears the pending timer, sets the text and starts a new timer; when that
 * runs out, the message goes back to null and the panel unmounts.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, radius, size, type } from '@/theme/tokens';

import { Rise } from './Rise';
import { themedStyles } from './themedStyles';
import { useSafeInsets } from './useSafeInsets';

export type ShowToast = (text: string) => void;

/**
 * Toast.test.tsx spells out 3800 and finds the timer by that delay, so change both together.
 */
export const TOAST_MS = 3800;

/** Above the floating tab bar, which itself stands on the bottom safe-area inset. */
const TOAST_BOTTOM = 96;

const ToastContext = createContext<ShowToast>(() => {});

/** The show function of the nearest toast host; a no-op outside one. */
export function useToast(): ShowToast {
  return useContext(ToastContext);
}

export type ToastProviderProps = { children?: ReactNode };

/** Draws its children and, over them, the one current message. */
export function ToastProvider({ children }: ToastProviderProps) {
  const [message, setMessage] = useState<string | null>(null);
  // A ref, because a new timer id needs no render, and the stable callback and the cleanup must
  // both read the current one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list keeps one identity for the host's lifetime, so a message coming or
  // going does not re-render the context's consumers.
  const showToast = useCallback<ShowToast>((text) => {
    // Without this, a message shown 1000 ms after another would be hidden by the older timer after
    // only 2800 ms.
    if (timer.current) clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      setMessage(null);
    }, TOAST_MS);
  }, []);

  // Cancels a pending hide on unmount, so the timer does not outlive the host.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <ToastContext.Provider value={showToast}>
      <View style={styles.host}>
        {children}
        {/* Keyed by text: a new text enters anew, the same text again just stays. */}
        {message !== null ? <ToastPanel key={message} text={message} /> : null}
      </View>
    </ToastContext.Provider>
  );
}

function ToastPanel({ text }: { text: string }) {
  const t = useTheme();
  const s = useStyles();
  // The inset is added at render time and not in the sheet, which is cached per palette and
  // shared.
  const { bottom } = useSafeInsets();
  return (
    <Rise style={[s.panel, { bottom: TOAST_BOTTOM + bottom }]} pointerEvents="none">
      <View style={s.line} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Icon name="alert" size={17} color={t.text3} />
        <Text style={s.text}>{text}</Text>
      </View>
    </Rise>
  );
}

const styles = StyleSheet.create({ host: { flex: 1 } });

const useStyles = themedStyles((t, chrome) => ({
  panel: {
    position: 'absolute',
    left: 16,
    right: 16,
    paddingHorizontal: 14,
    paddingVertical: 13,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.border,
    borderRadius: radius.lg,
    ...chrome.shadow.lg,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: {
    ...type('medium'),
    flex: 1,
    color: t.text,
    fontSize: size.small,
    lineHeight: leading.small,
  },
}));
