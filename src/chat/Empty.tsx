/*
 * Draws the start of a chat that has no messages: a logo, a title, a line of text and a column of
 * suggestion cards, each fading in through a delayed Rise. Tapping a card hands its text to the
 * caller, which decides what to do with it; nothing is sent or stored here.
 */
import { memo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Icon, type IconName } from '@/theme/Icon';
import { Logo } from '@/theme/marks';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, radius, size, type } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { Rise } from '@/ui/Rise';
import { themedStyles } from '@/ui/themedStyles';

/**
 * Each text serves as the card's label, its accessibility label, its React key and the message
 * passed to onPick. It must therefore be unique in the list and make sense as a message by itself.
 */
const SUGGESTIONS: readonly { text: string; icon: IconName }[] = [
  { text: 'Explain a tricky bug', icon: 'search' },
  { text: 'Draft an email', icon: 'pencil' },
  { text: 'Summarise a PDF', icon: 'file' },
  { text: 'Write a SQL query', icon: 'chart' },
];

export type EmptyProps = {
  onPick: (text: string) => void;
  /** A reply still runs (after New): like Send, the suggestions wait for it. */
  disabled?: boolean;
};

/** The start of a new chat: the mark, a line of welcome and four suggestions. */
export const Empty = memo(function Empty({ onPick, disabled = false }: EmptyProps) {
  // The icons take their colour as a prop, so the theme is needed here as well as in the styles.
  const t = useTheme();
  const s = useStyles();
  // The delays run down the page: 0, 60 and 110 for the logo, title and line, then 170 plus 45 for
  // each card, which gives 170, 215, 260 and 305 for the four. An added card would start at 350.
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
            <Press
              onPress={() => onPick(item.text)}
              disabled={disabled}
              accessibilityLabel={item.text}
              style={s.card}
            >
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

/**
 * The content container uses flexGrow, not a fixed height: short content is centred in the whole
 * scroll area, and content taller than the screen can still scroll.
 */
const useStyles = themedStyles((t, chrome) => ({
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
}));
