/*
 * Draws a two-step email sign-in form: the user enters an address, then the code sent to it. The
 * step isn't stored here but derived from the status that useEmailLogin reports, so a status
 * change alone swaps the input, the main button and the resend link. Address, code and error text
 * are local state; the address outlives the first step because verifying and resending both pass
 * it again. Failures arrive through the hook's callback or a rejected promise, and both write the
 * same error line.
 */
import { useCallback, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { webHost } from '@/api/config';
import { Icon } from '@/theme/Icon';
import { useChrome, useTheme } from '@/theme/ThemeProvider';
import { Logo } from '@/theme/marks';
import { mono, radius, size, type } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { messageOf } from '@/ui/messageOf';
import { Press } from '@/ui/Press';
import { Rise } from '@/ui/Rise';
import { themedStyles } from '@/ui/themedStyles';
import { useKeyboardInset } from '@/ui/useKeyboardInset';
import { useSafeInsets } from '@/ui/useSafeInsets';

import { useEmailLogin } from './privy';

/**
 * Nothing here navigates after a code is accepted, so leaving this screen is up to whatever
 * renders it.
 */
export default function LoginScreen() {
  const t = useTheme();
  const { shadow } = useChrome();
  const s = useStyles();
  const insets = useSafeInsets();
  const keyboard = useKeyboardInset();

  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Per field: a field that goes away while focused may never report its blur.
  const [focused, setFocused] = useState<'email' | 'code' | null>(null);

  // Memoised so the hook gets the same callback on every render; the empty dependency list is
  // enough because React keeps setError stable. The || also replaces an empty message, which would
  // otherwise leave the error row hidden.
  const onServiceError = useCallback((e: { message: string }) => {
    setError(e.message || 'login failed');
  }, []);
  const { sendCode, loginWithCode, status } = useEmailLogin(onServiceError);

  // 'submitting-code' counts in both flags: the code input stays mounted while the code is
  // checked, yet is locked and the button shows as busy.
  const codeStep = status === 'awaiting-code-input' || status === 'submitting-code';
  const busy = status === 'sending-code' || status === 'submitting-code';
  const trimmedEmail = email.trim();

  const onSend = async () => {
    setError(null);
    // Only catches obvious slips before a request is made: "ann" stops here, while "ann@" goes
    // through and is left to the service to judge. Returning early leaves the status alone, so the
    // email step stays.
    if (!trimmedEmail.includes('@')) {
      setError('enter a valid email');
      return;
    }
    try {
      await sendCode({ email: trimmedEmail });
    } catch (e) {
      // The fallback text shows only when messageOf yields null or undefined. If the service
      // callback also reports this failure, the later of the two writes is the one displayed.
      setError(messageOf(e) ?? 'could not send the code');
    }
  };

  // Clears the previous error first, so a message from an earlier attempt doesn't stay up while
  // the new code is checked.
  const onVerify = async () => {
    setError(null);
    try {
      await loginWithCode({ code: code.trim(), email: trimmedEmail });
    } catch (e) {
      setError(messageOf(e) ?? 'invalid code');
    }
  };

  // Empties the code field as well, so digits typed from the earlier message aren't submitted by
  // mistake after a new code is requested.
  const onResend = () => {
    setCode('');
    setError(null);
    // A failure reaches the screen through the service's error callback.
    sendCode({ email: trimmedEmail }).catch(() => {});
  };

  const field = codeStep ? 'code' : 'email';
  // Comparing with the current field is what makes a lost blur harmless: if focused is still
  // 'email' once the code step shows, 'email' differs from 'code' and the border stays plain until
  // the code input itself gains focus.
  const fieldFrame = [s.field, { borderColor: focused === field ? t.accent : t.border }];
  const focus = {
    onFocus: () => setFocused(field),
    // Clears the mark only if this field still holds it. When the code input focuses before the
    // email input's blur arrives, current is already 'code', so the late blur for 'email' leaves
    // it in place.
    onBlur: () => setFocused((current) => (current === field ? null : current)),
  };

  return (
    <View style={[s.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={[s.column, { paddingBottom: keyboard }]}>
        <Rise>
          <View style={[s.card, shadow.lg]}>
            <View style={s.header}>
              <Logo size={52} />
              <Text style={s.title}>Vorn</Text>
              {codeStep ? (
                <>
                  <Text style={s.subtitle}>Code sent to</Text>
                  <Text style={s.email} numberOfLines={1}>
                    {trimmedEmail}
                  </Text>
                </>
              ) : (
                <Text style={s.subtitle}>Sign in with your email</Text>
              )}
            </View>

            {codeStep ? (
              <TextInput
                key="code"
                style={[fieldFrame, s.codeInput]}
                value={code}
                onChangeText={setCode}
                placeholder="000000"
                placeholderTextColor={t.surface3}
                keyboardType="number-pad"
                maxLength={6}
                autoFocus
                returnKeyType="go"
                onSubmitEditing={() => void onVerify()}
                editable={!busy}
                accessibilityLabel="Sign-in code"
                {...focus}
              />
            ) : (
              <TextInput
                key="email"
                style={[fieldFrame, s.emailInput]}
                value={email}
                onChangeText={setEmail}
                placeholder="you@example.com"
                placeholderTextColor={t.text3}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                keyboardType="email-address"
                returnKeyType="go"
                onSubmitEditing={() => void onSend()}
                editable={!busy}
                accessibilityLabel="Email"
                {...focus}
              />
            )}

            {error ? (
              <View style={s.errorRow}>
                <Icon name="alert" size={16} color={t.bad} />
                <Text style={s.error}>{error}</Text>
              </View>
            ) : null}

            <Button
              label={codeStep ? 'Sign in' : 'Send code'}
              icon={codeStep ? 'check' : 'send'}
              busy={busy}
              onPress={() => void (codeStep ? onVerify() : onSend())}
            />

            {codeStep ? (
              <Press onPress={onResend} disabled={busy} style={s.resend}>
                <Text style={s.resendText}>Resend code</Text>
              </Press>
            ) : null}
          </View>
        </Rise>

        <View style={s.footer}>
          <Icon name="globe" size={14} color={t.text3} />
          <Text style={s.footerText}>Same account as {webHost}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The field style sets a border width but no colour, because the colour depends on focus and is
 * added in fieldFrame. Text size and font sit in emailInput and codeInput, which are listed after
 * the shared frame so they can override it.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.page },
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: 20, gap: 18 },
  card: {
    backgroundColor: t.surface,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: radius.xl,
    padding: 24,
    gap: 16,
  },
  header: { alignItems: 'center', gap: 6, marginBottom: 4 },
  title: { ...type('bold'), fontSize: 30, color: t.text, marginTop: 8 },
  subtitle: { ...type(), fontSize: size.small, color: t.text3 },
  email: { ...mono('medium'), fontSize: size.small, color: t.text2 },
  field: {
    minHeight: 52,
    borderRadius: radius.lg,
    borderWidth: 1,
    backgroundColor: t.surface2,
    paddingHorizontal: 16,
    color: t.text,
  },
  emailInput: { ...type(), fontSize: size.input },
  codeInput: { ...mono('semibold'), fontSize: 24, letterSpacing: 9, textAlign: 'center' },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  error: { ...type('medium'), fontSize: size.small, color: t.bad, flex: 1, flexWrap: 'wrap' },
  resend: { alignSelf: 'center', paddingVertical: 4, paddingHorizontal: 8 },
  resendText: { ...type('medium'), fontSize: size.small, color: t.text3, textAlign: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  footerText: { ...type(), fontSize: size.tiny, color: t.text3 },
}));
