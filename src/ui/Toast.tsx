/*
 * Shows one short message at a time over the app's content. The provider owns the message and its
 * hide timer, and passes down two contexts: the show function and a shared set of floors, views
 * the toast should stay above. When a new text mounts a panel, the panel measures the host, the
 * floors and the focused field once. That result, the safe insets and the panel's own height
 * together give its position.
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
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, radius, size, type } from '@/theme/tokens';

import { measureFocusedField } from './focusedField';
import { Rise } from './Rise';
import { themedStyles } from './themedStyles';
import { placeToast, type ToastRoom } from './toastPlacement';
import { useSafeInsets } from './useSafeInsets';
import { ToastFloorContext, type ToastFloors } from './useToastFloor';

export type ShowToast = (text: string) => void;

/**
 * Counted from the latest call to show, so the entrance is part of it.
 */
export const TOAST_MS = 3800;

const ToastContext = createContext<ShowToast>(() => {});

/**
 * Vertical extent in window coordinates; measureRoom converts it to the host's.
 */
type Frame = { y: number; height: number };

/**
 * Turns the callback into a promise; a view that is not mounted gives null instead of a wait.
 */
function frameOf(view: View | null): Promise<Frame | null> {
  if (view === null) return Promise.resolve(null);
  return new Promise((resolve) =>
    view.measureInWindow((_x, y, _width, height) => resolve({ y, height })),
  );
}

/** What the toast must keep clear of, from the host's top; null when there is nothing. */
async function measureRoom(host: View | null, floors: ToastFloors): Promise<ToastRoom | null> {
  const field = await measureFocusedField();
  // With nothing to avoid, the host need not be measured at all.
  if (floors.size === 0 && field === null) return null;
  const frame = await frameOf(host);
  if (frame === null) return null;
  // Measured together; a ref whose view is gone yields null and is dropped below. With the host at
  // y 24, a floor at 662 becomes 638.
  const tops = await Promise.all([...floors].map((ref) => frameOf(ref.current)));
  return {
    hostHeight: frame.height,
    // A floor of a screen that is not drawn measures empty.
    floors: tops.flatMap((f) => (f !== null && f.height > 0 ? [f.y - frame.y] : [])),
    field: field && { top: field.top - frame.y, bottom: field.bottom - frame.y },
  };
}

/** The show function of the nearest toast host; a no-op outside one. */
export function useToast(): ShowToast {
  return useContext(ToastContext);
}

export type ToastProviderProps = { children?: ReactNode };

/** Draws its children and, over them, the one current message. */
export function ToastProvider({ children }: ToastProviderProps) {
  // Null means no toast; an empty string would still draw a panel.
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const host = useRef<View>(null);
  // One set for the provider's lifetime, changed in place. Adding a floor causes no render here;
  // the set is read when a panel measures.
  const [floors] = useState<ToastFloors>(() => new Set());
  // Kept stable because the panel's effect depends on it: a new function on each render would
  // measure again.
  const measure = useCallback(() => measureRoom(host.current, floors), [floors]);

  // The old timer must go first, or it would hide the new message early: with calls at 0 and 1000
  // ms, the toast leaves at 4800, not 3800. The empty dependency list keeps the context value
  // stable.
  const showToast = useCallback<ShowToast>((text) => {
    if (timer.current) clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      setMessage(null);
    }, TOAST_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <ToastContext.Provider value={showToast}>
      <ToastFloorContext.Provider value={floors}>
        <View ref={host} style={styles.host}>
          {children}
          {/* Keyed by text: a new text enters anew, the same text again just stays. */}
          {message !== null ? <ToastPanel key={message} text={message} measure={measure} /> : null}
        </View>
      </ToastFloorContext.Provider>
    </ToastContext.Provider>
  );
}

type ToastPanelProps = { text: string; measure: () => Promise<ToastRoom | null> };

/**
 * Until the measurement arrives, room is null and the position comes from the insets and panel
 * height; the panel moves if the measured room calls for it.
 */
function ToastPanel({ text, measure }: ToastPanelProps) {
  const t = useTheme();
  const s = useStyles();
  const insets = useSafeInsets();
  const [room, setRoom] = useState<ToastRoom | null>(null);
  const [panelHeight, setPanelHeight] = useState(0);

  // Measured once as it enters, while it is still faint: it does not chase a growing field.
  useEffect(() => {
    // Drops a result that arrives after the panel has gone. A failed measurement is swallowed and
    // leaves room null, so the toast still shows.
    let live = true;
    measure().then(
      (measured) => {
        if (live) setRoom(measured);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [measure]);

  // Zero until the first layout reports the real height, after which the position is worked out
  // again.
  const onLayout = (event: LayoutChangeEvent) => setPanelHeight(event.nativeEvent.layout.height);
  const place = placeToast({ room, insets, panelHeight });
  return (
    <Rise style={[s.place, place]} pointerEvents="none">
      <View
        style={s.panel}
        onLayout={onLayout}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Icon name="alert" size={17} color={t.text3} />
        <Text style={s.text}>{text}</Text>
      </View>
    </Rise>
  );
}

const styles = StyleSheet.create({ host: { flex: 1 } });

const useStyles = themedStyles((t, chrome) => ({
  place: { position: 'absolute', left: 16, right: 16 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 13,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.border,
    borderRadius: radius.lg,
    ...chrome.shadow.lg,
  },
  text: {
    ...type('medium'),
    flex: 1,
    color: t.text,
    fontSize: size.small,
    lineHeight: leading.small,
  },
}));
