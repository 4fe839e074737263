import { View } from 'react-native';

// Glyphs drawn as plain views named after the glyph, so tests can tell which one shows.
// Use as `jest.mock('@/theme/Icon', () => jest.requireActual('@/test/iconStub'))`.
export function Icon({ name }: { name: string }) {
  return <View testID={`icon-${name}`} />;
}
