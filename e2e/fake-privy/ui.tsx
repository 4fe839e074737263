// Stand-in for the SDK's UI host and card-funding sheet in browser test builds.
import type * as RealUi from '@privy-io/expo/ui';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { call, getState, refuses, update, useFakeState } from './store';

/**
 * The promise callbacks of the open funding flow, or null when none is open; they are functions
 * tied to one call, so they stay outside the rendered state.
 */
let pending: { resolve: () => void; reject: (e: Error) => void } | null = null;

/**
 * Ends the open flow once. Sheet and callbacks are read first, then cleared before the request, so
 * a second tap finds nothing pending and does nothing. Completion reports the amount and address
 * to the service and resolves only when that succeeds; a failed request rejects the flow.
 */
async function settle(outcome: 'complete' | 'cancel'): Promise<void> {
  const sheet = getState().sheet;
  const done = pending;
  pending = null;
  update({ sheet: null });
  if (!done) return;
  if (outcome === 'cancel' || !sheet) {
    done.reject(new Error('Funding flow was cancelled'));
    return;
  }
  try {
    await call('/__e2e/privy/funded', sheet);
    done.resolve();
  } catch (e) {
    done.reject(e as Error);
  }
}

function FakeElements() {
  const { sheet, funding } = useFakeState();

  useEffect(() => {
    // Counts mounts rather than setting a flag, so one host leaving while another is mounted
    // doesn't block funding.
    update({ hostMounted: getState().hostMounted + 1 });
    return () => update({ hostMounted: getState().hostMounted - 1 });
  }, []);

  useEffect(() => {
    // In manual mode no timer starts and the sheet waits for one of its buttons.
    if (!sheet || funding === 'manual') return;
    const t = setTimeout(() => void settle(funding), 300);
    // Tapping a button clears the sheet, which cancels the timer before it can settle the flow a
    // second time.
    return () => clearTimeout(t);
  }, [sheet, funding]);

  if (!sheet) return null;
  return (
    <View style={styles.backdrop} testID="fake-funding-sheet">
      <View style={styles.sheet}>
        <Text style={styles.title}>Buy {sheet.amount} USDC</Text>
        <Text style={styles.line}>Test card ending 4242 · to {sheet.address.slice(0, 6)}…</Text>
        <Pressable style={styles.button} onPress={() => void settle('complete')}>
          <Text style={styles.buttonText}>Complete purchase</Text>
        </Pressable>
        <Pressable style={styles.button} onPress={() => void settle('cancel')}>
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const PrivyElements = FakeElements as unknown as typeof RealUi.PrivyElements;

/**
 * Opens the sheet and returns a promise that stays open until settle ends it. It rejects at once
 * when no host is mounted, when the test refuses funding or when another flow is pending.
 */
function useFakeFundSolanaWallet() {
  const fundWallet = useCallback(async (config: { address: string; amount?: string }) => {
    if (getState().hostMounted === 0)
      throw new Error('PrivyElements must be mounted to fund a wallet');
    if (refuses('fundWallet')) throw new Error('Funding flow was cancelled');
    if (pending) throw new Error('A funding flow is already open');
    await new Promise<void>((resolve, reject) => {
      // Stored before the sheet is shown, so whatever settles the flow finds its callbacks in
      // place.
      pending = { resolve, reject };
      update({ sheet: { address: config.address, amount: config.amount ?? '' } });
    });
  }, []);
  return { fundWallet };
}

export const useFundSolanaWallet =
  useFakeFundSolanaWallet as unknown as typeof RealUi.useFundSolanaWallet;

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'flex-end',
    zIndex: 1000,
  },
  sheet: {
    backgroundColor: '#ffffff',
    padding: 24,
    gap: 12,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#111111' },
  line: { fontSize: 14, color: '#555555' },
  button: { padding: 14, borderRadius: 12, backgroundColor: '#eeeeee', alignItems: 'center' },
  buttonText: { fontSize: 15, color: '#111111' },
});
