// Runtime facilities first: everything after this may rely on them.
import 'fast-text-encoding';
import 'react-native-get-random-values';
import 'promise';
import { Buffer } from 'buffer';

if (typeof globalThis.Buffer === 'undefined') {
  (globalThis as { Buffer?: typeof Buffer }).Buffer = Buffer;
}

import 'expo-router/entry';
