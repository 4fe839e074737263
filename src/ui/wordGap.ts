import { Platform } from 'react-native';

/**
 * Ends a text that another block follows inside one control. The web's DOM text joins adjacent
 * blocks without a space, so whatever reads it would see the two as one run-on word.
 */
export const WORD_GAP = Platform.OS === 'web' ? ' ' : '';
