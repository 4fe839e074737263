import type { ReactNode } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { FitImage, type ASTNode } from 'react-native-markdown-display';

import { ImageLinkChip } from './ImageLinkChip';

// Inline image data is already in the reply; anything else would be fetched from elsewhere.
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;

function isDataImage(src: string): boolean {
  return DATA_IMAGE.test(src);
}

/** The markdown image rule: inline data is drawn, any other address waits for a tap. */
export function markdownImage(
  node: ASTNode,
  _children: ReactNode[],
  _parents: ASTNode[],
  styles: Record<string, ViewStyle & TextStyle>,
): ReactNode {
  const src = String(node.attributes.src ?? '');
  const alt = String(node.attributes.alt ?? '');
  if (!isDataImage(src)) return <ImageLinkChip key={node.key} src={src} alt={alt} />;
  // The renderer's own drawing, minus the key it spreads into props (a React warning).
  return (
    <FitImage
      key={node.key}
      indicator
      style={styles._VIEW_SAFE_image}
      source={{ uri: src }}
      accessible={alt !== '' ? true : undefined}
      accessibilityLabel={alt !== '' ? alt : undefined}
    />
  );
}
