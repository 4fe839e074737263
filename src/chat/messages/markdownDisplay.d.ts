import type { ComponentType, ReactNode } from 'react';
import type { ImageProps, StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { ASTNode, MarkdownParser } from 'react-native-markdown-display';

// Exports the renderer has but its own types leave out or type too loosely.
declare module 'react-native-markdown-display' {
  /** The renderer's default look, one entry per node kind. */
  export const styles: Readonly<Record<string, ViewStyle & TextStyle>>;
  /** A copy of the style without the props that only text accepts. */
  export function removeTextStyleProps<T extends object>(style: T): T;
  /** The image view the renderer draws images with, sized to the width it gets. */
  export const FitImage: ComponentType<
    Omit<ImageProps, 'style'> & { indicator?: boolean; style?: StyleProp<ViewStyle> }
  >;
  export function parser(
    source: string,
    render: (nodes: ASTNode[]) => ReactNode,
    markdownIt: MarkdownParser,
  ): ReactNode;
}
