import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import { keyGroups } from './keyGroups';

export type KeyTextProps = { text: string; style: StyleProp<TextStyle>; selectable?: boolean };

/**
 * A key's text. Android breaks a long run wherever the line ends, so a key shown only to be read
 * is a wrapping row of its groups. A selection cannot run across texts, though: a key the user
 * may select stays one text, with its lines evened out so the last one keeps more than a character.
 */
export function KeyText({ text, style, selectable = false }: KeyTextProps) {
  if (selectable) {
    return (
      <Text style={style} selectable textBreakStrategy="balanced">
        {text}
      </Text>
    );
  }
  return (
    <View style={WRAP} accessible accessibilityLabel={text}>
      {keyGroups(text).map((group, i) => (
        <Text key={i} style={style}>
          {group}
        </Text>
      ))}
    </View>
  );
}

const WRAP = { flexDirection: 'row', flexWrap: 'wrap' } as const;
