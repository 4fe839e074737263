import { TextInput, type TextInputProps } from 'react-native';

export type ComposerInputProps = Omit<TextInputProps, 'multiline'> & {
  /** Tallest the field grows before its text scrolls. */
  maxHeight: number;
};

/** The composer's text field: Android's multiline field grows with its content by itself. */
export function ComposerInput({ maxHeight, style, ...rest }: ComposerInputProps) {
  return <TextInput {...rest} multiline style={[style, { maxHeight }]} />;
}
