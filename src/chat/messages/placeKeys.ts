import type { ASTNode } from 'react-native-markdown-display';

/**
 * Keys each node by its place in the tree and its kind. The parser hands out fresh ids on every
 * parse, which would make React rebuild a growing block from scratch on every streamed piece;
 * keyed by place, only the nodes that changed are redrawn. Changes the nodes in place.
 */
export function placeKeys(nodes: ASTNode[], prefix = ''): ASTNode[] {
  nodes.forEach((node, i) => {
    node.key = `${prefix}${i}_${node.type}`;
    placeKeys(node.children, `${node.key}.`);
  });
  return nodes;
}
