/*
 * Fills its space with the theme's page colour and stacks a title and the given children in a
 * centred column.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { size, type } from '@/theme/tokens';

import { themedStyles } from './themedStyles';

/** A whole page that says one thing, centred, with what goes under its title. */
export function PageMessage({ title, children }: { title: string; children: ReactNode }) {
  const s = useStyles();
  return (
    <View style={s.page}>
      <Text style={s.title}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The gap separates only children that are drawn, so passing null under the title leaves no empty
 * space.
 */
const useStyles = themedStyles((t) => ({
  page: {
    flex: 1,
    backgroundColor: t.page,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 10,
  },
  title: { ...type('semibold'), fontSize: size.section, color: t.text, textAlign: 'center' },
}));
