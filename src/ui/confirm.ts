import { Alert } from 'react-native';

export type ConfirmOptions = {
  title: string;
  message?: string;
  /** Label of the button that goes ahead. */
  confirmLabel: string;
  cancelLabel?: string;
  /** Draws the confirming button in the destructive style. */
  destructive?: boolean;
};

/** Asks with the platform's alert dialog; true when the user chose to go ahead. */
export function confirm({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmLabel,
          style: destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
