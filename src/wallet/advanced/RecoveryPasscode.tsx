/*
 * Lets the user set or change the passcode that restores the wallet, and shows a badge when one
 * exists. The two field texts are held here and checked on each render, which drives both the
 * warnings and the submit button. Submitting hands the passcode to the auth hook; success closes
 * the sheet and empties the fields, while a failure leaves both as they are for another try.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useAuth, useSetRecoveryPasscode } from '@/auth/privy';
import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, radius, size, type } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { messageOf } from '@/ui/messageOf';
import { Note } from '@/ui/Note';
import { Sheet } from '@/ui/Sheet';
import { themedStyles } from '@/ui/themedStyles';
import { useToast } from '@/ui/Toast';
import { useAlive } from '@/ui/useAlive';
import { useBusy } from '@/ui/useBusy';

import { checkPasscode, hasRecoveryPasscode, isDismissal } from './passcode';

export function RecoveryPasscode() {
  const t = useTheme();
  const s = useStyles();
  const showToast = useToast();
  const { user } = useAuth();
  const setRecovery = useSetRecoveryPasscode();
  const [open, setOpen] = useState(false);
  // Both texts live outside the sheet, so closing it with its own control keeps what was typed,
  // while collapsing the surrounding card unmounts this component and drops it.
  const [passcode, setPasscode] = useState('');
  const [again, setAgain] = useState('');
  const { busy, begin, end } = useBusy();
  const mounted = useAlive();

  // Worked out from the user's linked accounts and not from the submit below, so the badge and the
  // button label change only when the auth hook delivers an updated user. A null user counts as
  // not set.
  const isSet = hasRecoveryPasscode(user);
  // With "12345678" and an empty repetition neither warning shows, yet the button stays disabled;
  // with "abc" and "abd" both warnings show.
  const check = checkPasscode(passcode, again);

  const submit = async () => {
    // This stands before the try so that a press refused here does not reach the finally block and
    // call end() for a submission it did not start.
    if (!begin()) return;
    try {
      await setRecovery(passcode);
      // The card may have been collapsed while the service was working. The state updates are then
      // skipped, but the toast below stays outside the check because the passcode was set all the
      // same.
      if (mounted.current) {
        setOpen(false);
        setPasscode('');
        setAgain('');
      }
      showToast('Recovery passcode set');
    } catch (e) {
      // An error without a usable message becomes an empty string, which is no dismissal and so
      // gets the general text. "User Cancelled" counts as a dismissal and shows nothing.
      const message = messageOf(e) ?? '';
      if (!isDismissal(message)) showToast(message || 'Could not set the passcode');
    } finally {
      end();
    }
  };

  return (
    <View style={s.block}>
      <View style={s.head}>
        <Icon name="key" size={17} color={t.text2} />
        <Text style={s.title}>Recovery passcode</Text>
        {isSet ? (
          <View style={s.badge}>
            <Icon name="check" size={13} color={t.accent} strokeWidth={2.2} />
            <Text style={s.badgeText}>Set</Text>
          </View>
        ) : null}
      </View>
      <Note text="Lets you restore this wallet on a new phone without ever showing the private key. This is the safe option, and the one most people want." />
      <Note text="Vorn cannot reset it and neither can Privy. Forget it and this route is closed — the private key below would be the only way back in." />
      <Button
        label={isSet ? 'Change passcode' : 'Set a passcode'}
        variant="ghost"
        icon="key"
        onPress={() => setOpen(true)}
      />
      <Sheet
        visible={open}
        title="Recovery passcode"
        maxHeight="70%"
        avoidKeyboard
        onClose={() => setOpen(false)}
      >
        <View style={s.sheet}>
          <Note text="At least 8 characters. Write it down somewhere that isn't this phone — if the phone is what you've lost, a note on it is no help." />
          <Field value={passcode} onChange={setPasscode} placeholder="Passcode" />
          <Field value={again} onChange={setAgain} placeholder="Passcode again" />
          {check.tooShort ? <Warn text="At least 8 characters." /> : null}
          {check.mismatch ? <Warn text="The two don't match." /> : null}
          <Button
            label="Set passcode"
            disabled={!check.canSubmit}
            busy={busy}
            onPress={() => void submit()}
          />
        </View>
      </Sheet>
    </View>
  );
}

export type FieldProps = {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
};

/**
 * The placeholder doubles as the accessibility label, so the two fields need different ones.
 * Capitalising and correcting are off because the passcode is used exactly as typed, and a silent
 * change would be hidden by the masked input.
 */
export function Field({ value, onChange, placeholder }: FieldProps) {
  const t = useTheme();
  const s = useStyles();
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={t.text3}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={placeholder}
      style={s.field}
    />
  );
}

export function Warn({ text }: { text: string }) {
  const t = useTheme();
  const s = useStyles();
  return (
    <View style={s.warn}>
      <Icon name="alert" size={14} color={t.bad} />
      <Text style={s.warnText}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  block: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...type('semibold'), flex: 1, color: t.text, fontSize: size.ui },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: radius.pill,
    backgroundColor: t.accentWeak,
  },
  badgeText: { ...type('semibold'), color: t.accent, fontSize: size.micro },
  sheet: { gap: 12, paddingHorizontal: 16 },
  field: {
    ...type('regular'),
    color: t.text,
    fontSize: size.input,
    minHeight: 46,
    paddingHorizontal: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.border,
    backgroundColor: t.surface2,
  },
  warn: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  warnText: { ...type('medium'), color: t.bad, fontSize: size.tiny, lineHeight: leading.tiny },
}));
