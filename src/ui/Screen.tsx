/*
 * Lays out one page: a frame padded by the top safe inset, with a scroll view holding the heading,
 * the load error, the spinner, the children and the footer, in that order. The resource decides
 * what appears between heading and footer. While its data is null the children are held back, and
 * its reload serves both the pull gesture and the retry block. An error is drawn beside existing
 * data rather than instead of it, so content stays up after a failed refresh.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, radius, size, type } from '@/theme/tokens';

import { Press } from './Press';
import { scrollFocus } from './scrollFocus';
import { themedStyles } from './themedStyles';
import { useKeyboardInset } from './useKeyboardInset';
import { useSafeInsets } from './useSafeInsets';

/**
 * What the frame reads of a loaded resource: a loader's state fits it as it is, settings builds
 * one from the account record.
 */
export type ScreenResource = {
  /**
   * Null means nothing has loaded yet. Other empty values such as [] or 0 count as data and let
   * the children draw.
   */
  data: unknown;
  /**
   * Tested for truthiness, so an empty string shows no error block.
   */
  error: string | null;
  /**
   * Shows the spinner while data is null; with data present it changes nothing in the frame.
   */
  loading: boolean;
  refreshing: boolean;
  /**
   * The frame does not read the promise; the outcome has to arrive through the other fields.
   */
  reload: () => Promise<void>;
};

export type ScreenProps = {
  title?: string;
  subtitle?: string;
  /** Shows the "Back" link above the title. */
  back?: boolean;
  /** Adds pull to refresh, the loading spinner and the load error. */
  resource?: ScreenResource;
  children?: ReactNode;
  /** Drawn last in every state of the resource. */
  footer?: ReactNode;
  /** Extra room below the content, e.g. for the floating tab bar. */
  bottomInset?: number;
};

export function Screen({
  title,
  subtitle,
  back = false,
  resource,
  children,
  footer,
  bottomInset = 0,
}: ScreenProps) {
  const t = useTheme();
  const s = useStyles();
  const insets = useSafeInsets();
  // Added to the bottom padding so the end of the content can scroll clear of the keyboard: a
  // bottomInset of 80 and a keyboard of 300 give 32 + 80 + 300 = 412.
  const keyboard = useKeyboardInset();

  // A screen without a resource has nothing to wait for, so its children draw at once.
  const hasData = !resource || resource.data !== null;
  // After a first load that failed, loading is false and data still null: neither spinner nor
  // children appear, just the error and the footer.
  const spinner = !!resource && resource.loading && resource.data === null;

  return (
    <View style={[s.frame, { paddingTop: insets.top }]}>
      <ScrollView
        {...(title ? scrollFocus(title) : null)}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[s.content, { paddingBottom: 32 + bottomInset + keyboard }]}
        refreshControl={
          resource ? (
            <RefreshControl
              refreshing={resource.refreshing}
              onRefresh={resource.reload}
              colors={[t.accent]}
              tintColor={t.accent}
              progressBackgroundColor={t.surface}
            />
          ) : undefined
        }
      >
        {back || title || subtitle ? (
          <View>
            {back ? <BackLink /> : null}
            {title ? (
              <Text style={s.title} accessibilityRole="header">
                {title}
              </Text>
            ) : null}
            {subtitle ? <Text style={s.subtitle}>{subtitle}</Text> : null}
          </View>
        ) : null}
        {resource?.error ? <ErrorBlock message={resource.error} onRetry={resource.reload} /> : null}
        {spinner ? (
          <ActivityIndicator color={t.accent} style={s.spinner} accessibilityLabel="Loading" />
        ) : null}
        {hasData ? children : null}
        {footer}
      </ScrollView>
    </View>
  );
}

/**
 * The fallback replaces rather than pushes, so the linked screen is not left beneath the root for
 * a later back action to return to.
 */
function goBack() {
  // A screen opened straight from a link has nothing below it in the stack.
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

function BackLink() {
  const t = useTheme();
  const s = useStyles();
  return (
    <Press onPress={goBack} hitSlop={10} style={s.back}>
      <Icon name="chevronLeft" size={17} color={t.text3} />
      <Text style={s.backText}>Back</Text>
    </Press>
  );
}

/**
 * A void return type accepts the promise-returning reload as it is.
 */
type ErrorBlockProps = { message: string; onRetry: () => void };

function ErrorBlock({ message, onRetry }: ErrorBlockProps) {
  const t = useTheme();
  const s = useStyles();
  return (
    <Press onPress={onRetry} style={s.error}>
      <Icon name="alert" size={17} color={t.bad} />
      <View style={s.errorColumn}>
        <Text style={s.errorText}>{message}</Text>
        <Text style={s.retry}>Tap to retry</Text>
      </View>
    </Press>
  );
}

/**
 * The 14 gap applies between direct children of the scroll content. Title and subtitle share one
 * wrapping view, so just the subtitle's margin of 3 separates them. The back link's -6 margin
 * starts it 16 - 6 = 10 from the edge.
 */
const useStyles = themedStyles((t) => ({
  frame: { flex: 1, backgroundColor: t.page },
  content: { paddingHorizontal: 16, paddingTop: 10, gap: 14 },
  title: {
    ...type('bold'),
    color: t.text,
    fontSize: size.title,
    lineHeight: leading.title,
    letterSpacing: -0.5,
  },
  subtitle: {
    ...type('regular'),
    color: t.text3,
    fontSize: size.small,
    lineHeight: leading.small,
    marginTop: 3,
  },
  // The content gap already gives 14 of the 30 above the spinner.
  spinner: { marginTop: 16 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    minHeight: 34,
    marginLeft: -6,
  },
  backText: { ...type('medium'), color: t.text3, fontSize: size.small },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.bad,
    borderRadius: radius.lg,
  },
  errorColumn: { flex: 1, gap: 2 },
  errorText: {
    ...type('medium'),
    color: t.bad,
    fontSize: size.small,
    lineHeight: leading.small,
  },
  retry: { ...type('regular'), color: t.text3, fontSize: size.tiny },
}));
