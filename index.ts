// Runtime facilities first: everything after this may rely on them.
import 'fast-text-encoding';
import 'react-native-get-random-values';
import 'promise';
import { Buffer } from 'buffer';

if (typeof globalThis.Buffer === 'undefined') {
  (globalThis as { Buffer?: typeof Buffer }).Buffer = Buffer;
}

// Required, not imported: imports are hoisted above the Buffer set-up.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
