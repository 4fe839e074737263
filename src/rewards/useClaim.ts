import { useCallback, useState } from 'react';

import { useMeContext } from '@/account/MeProvider';
import { apiJson, jsonBody } from '@/api/client';
import { failureText } from '@/ui/failureText';
import { useToast } from '@/ui/Toast';
import { useAlive } from '@/ui/useAlive';
import { useBusy } from '@/ui/useBusy';

import { CODE_MAX_LENGTH, claimOutcome, normalizeCode, type ReferralClaim } from './claimCode';

export type ClaimState = {
  code: string;
  setCode: (text: string) => void;
  /** False while the typed text is only white space. */
  ready: boolean;
  busy: boolean;
  /** Set once a code was applied or refused as a second claim; the form goes for good. */
  message: string | null;
  submit: () => Promise<void>;
};

export const REFUSED = 'That code does not exist, or it is your own.';

export function useClaim(): ClaimState {
  const { reload } = useMeContext();
  const showToast = useToast();
  const [code, setTyped] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const { busy, begin, end } = useBusy();
  const alive = useAlive();

  const setCode = useCallback((text: string) => setTyped(text.slice(0, CODE_MAX_LENGTH)), []);

  const submit = useCallback(async () => {
    const normalized = normalizeCode(code);
    if (normalized === '' || !begin()) return;
    try {
      const answer = await apiJson<ReferralClaim>('/api/referral', jsonBody({ code: normalized }));
      const outcome = claimOutcome(answer ?? {});
      if (outcome === null) {
        showToast(REFUSED);
        return;
      }
      if (alive.current) setMessage(outcome.message);
      // The account record outlives this screen: reload it even when the screen has closed.
      if (outcome.reload) void reload();
    } catch (e) {
      showToast(failureText(e));
    } finally {
      end();
    }
  }, [code, reload, showToast, begin, end, alive]);

  return { code, setCode, ready: normalizeCode(code) !== '', busy, message, submit };
}
