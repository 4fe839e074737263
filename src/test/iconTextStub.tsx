import { Text } from 'react-native';

// Glyphs drawn as the text `icon:<name>`, so a row can be searched for the glyph it holds.
// Use as `jest.mock('@/theme/Icon', () => jest.requireActual('@/test/iconTextStub'))`.
export function Icon({ name }: { name: string }) {
  return <Text>{`icon:${name}`}</Text>;
}
