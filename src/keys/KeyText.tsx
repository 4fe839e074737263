import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import { keyGroups } from './keyGroups';

export type KeyTextProps = { text: string; style: StyleProp<TextStyle>; selectable?: boolean };

/**
 * A key's text that wraps only between its groups. Android breaks a long run wherever the line
 * ends, so each group is a text of its own in a wrapping row; the row reads as the whole key.
 */
export function KeyText({ text, style, selectable = false }: KeyTextProps) {
  return (
    <View style={WRAP} accessible accessibilityLabel={text}>
      {keyGroups(text).map((group, i) => (
        <Text key={i} style={style} selectable={selectable}>
          {group}
        </Text>
      ))}
    </View>
  );
}

const WRAP = { flexDirection: 'row', flexWrap: 'wrap' } as const;
