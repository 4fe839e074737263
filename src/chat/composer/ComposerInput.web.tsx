import { useLayoutEffect, useRef, useState } from 'react';
import { TextInput, type LayoutChangeEvent, type TextStyle } from 'react-native';

import type { ComposerInputProps } from './ComposerInput';

// A textarea keeps the height of its rows whatever it holds: the field takes the height of its
// content, measured after every change of the text or of its width, up to maxHeight.
export function ComposerInput({ maxHeight, style, value, onLayout, ...rest }: ComposerInputProps) {
  const ref = useRef<TextInput>(null);
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState<number | null>(null);

  useLayoutEffect(() => {
    const field = ref.current as unknown as HTMLTextAreaElement | null;
    if (field === null) return;
    // Collapsed first, so that the scroll height is the content's and not the field's.
    const shown = field.style.height;
    field.style.height = '0px';
    const content = field.scrollHeight;
    field.style.height = shown;
    setHeight(Math.min(content, maxHeight));
  }, [value, width, maxHeight]);

  const measure = (event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
    onLayout?.(event);
  };

  return (
    <TextInput
      {...rest}
      ref={ref}
      value={value}
      multiline
      onLayout={measure}
      style={[style, NO_RING, { maxHeight }, height !== null && { height }]}
    />
  );
}

// The panel's border marks the focus; the browser's own ring would sit inside it. React Native's
// types know no "none" outline.
const NO_RING = { outlineStyle: 'none' } as unknown as TextStyle;
