/*
 * Checks that keys depend on place and kind, by parsing growing text with the shared parser
 * settings and comparing the keys placeKeys assigns.
 */
import { parser, type ASTNode } from 'react-native-markdown-display';

import { markdownIt } from './markdownIt';
import { placeKeys } from './placeKeys';

const keysOf = (text: string): string[] => {
  const keys: string[] = [];
  const walk = (nodes: ASTNode[]) =>
    nodes.forEach((node) => {
      // A parent is listed before its children, so text added at the end only lengthens the list.
      keys.push(node.key);
      walk(node.children);
    });
  parser(
    text,
    (nodes) => {
      walk(placeKeys(nodes));
      return null;
    },
    markdownIt,
  );
  return keys;
};

test('a growing block keeps the keys of the nodes it had, and only new nodes get new ones', () => {
  const before = keysOf('Some **bold** and `code`');
  const after = keysOf('Some **bold** and `code` and *more*');
  expect(after.slice(0, before.length)).toEqual(before);
  expect(new Set(after).size).toBe(after.length);
  expect(keysOf('# Title')).not.toEqual(keysOf('Title'));
});
