import { useState } from 'react';
import { TextInput, type TextInputContentSizeChangeEvent, type TextInputProps } from 'react-native';

export type ComposerInputProps = Omit<TextInputProps, 'multiline'> & {
  /** Tallest the field grows before its text scrolls. */
  maxHeight: number;
};

/**
 * The composer's text field. Its height follows the content size the field reports (padding
 * included), so it grows and shrinks with its text; past maxHeight the text scrolls inside it.
 */
export function ComposerInput({
  maxHeight,
  style,
  onContentSizeChange,
  ...rest
}: ComposerInputProps) {
  const [height, setHeight] = useState<number | null>(null);
  const grow = (event: TextInputContentSizeChangeEvent) => {
    setHeight(Math.min(event.nativeEvent.contentSize.height, maxHeight));
    onContentSizeChange?.(event);
  };
  return (
    <TextInput
      {...rest}
      multiline
      onContentSizeChange={grow}
      style={[style, { maxHeight }, height !== null && { height }]}
    />
  );
}
