import { Platform } from 'react-native';

// The web build has no native animation module; asking for it there only logs a warning.
export const nativeDriver = Platform.OS !== 'web';
