import { Text, type TextStyle } from 'react-native';

import { keyGroups } from './keyGroups';
import type { KeyTextProps } from './KeyText';

/**
 * A key's text that wraps only between its groups. In the browser each group is an unbreakable
 * inline box of one text, so a selection still copies the key as one string.
 */
export function KeyText({ text, style, selectable = false }: KeyTextProps) {
  return (
    <Text style={style} selectable={selectable}>
      {keyGroups(text).map((group, i) => (
        <Text key={i} style={GROUP}>
          {group}
        </Text>
      ))}
    </Text>
  );
}

// react-native-web hands the display on to the span; React Native's types know no inline boxes.
const GROUP = { display: 'inline-block' } as unknown as TextStyle;
