/*
 * Builds the referral page from `/api/referral`, which supplies the link, the code, the totals and
 * the list of earnings. The account record adds one thing: its `referredBy` decides whether the
 * last card is a plain note or the form for entering a code. That form leaves its state and the
 * request to `useClaim`, which reloads the account after a code is applied, so the note can then
 * take the form's place. Nothing is drawn inside the screen until the referral data is there.
 */
import * as Clipboard from 'expo-clipboard';
import { Share, Text, TextInput, View } from 'react-native';

import { useMeContext } from '@/account/MeProvider';
import { useResource } from '@/api/useResource';
import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, mono, radius, size, type } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { shortDate, vorn } from '@/ui/format';
import { Note } from '@/ui/Note';
import { Press } from '@/ui/Press';
import { Row } from '@/ui/Row';
import { Screen } from '@/ui/Screen';
import { themedStyles } from '@/ui/themedStyles';
import { useToast } from '@/ui/Toast';
import { WORD_GAP } from '@/ui/wordGap';

import { CODE_MAX_LENGTH } from './claimCode';
import { readReferral, type ReferralInfo } from './readReferral';
import { useClaim } from './useClaim';

/**
 * Used for wording only: no amount on this screen is calculated from it, and the earned figures
 * come from the server's answer.
 */
const REFERRAL_SHARE_PCT = 5;
/**
 * A string, so that the trailing zero survives: the number 0.10 would print as "$0.1".
 */
const STARTER_BONUS_USD = '0.10';

/**
 * Each text is also its React key, so no two steps may read the same. The badge numbers follow the
 * order of this array, counted from 1.
 */
const STEPS = [
  'Share your link. Anyone who signs up through it becomes your referral.',
  `Your friend gets a $${STARTER_BONUS_USD} starter bonus in $VORN to try Vorn straight away.`,
  `You earn ${REFERRAL_SHARE_PCT}% of everything they spend, for as long as they use Vorn.`,
  'Rewards land in your withdrawable $VORN balance, on the Cashback screen.',
];

/**
 * Null, undefined and blank text mean nobody invited this account; any other value counts as an
 * inviter. A missing `me` arrives here as undefined, so the claim form is what shows until the
 * account record is loaded.
 */
function isInvited(referredBy: unknown): boolean {
  return referredBy !== null && referredBy !== undefined && referredBy !== '';
}

export default function ReferralsScreen() {
  const { me } = useMeContext();
  const referral = useResource('/api/referral', readReferral);
  const data = referral.data;

  // With data but no earnings yet, the earnings card keeps its title and shows a placeholder. Rows
  // are keyed by `id` because two earnings could share both date and amount.
  return (
    <Screen
      title="Referrals"
      subtitle={`Invite friends, earn ${REFERRAL_SHARE_PCT}% of everything they spend — in $VORN, for as long as they use Vorn`}
      back
      resource={referral}
    >
      {data ? (
        <>
          <InviteCard data={data} />
          <Card>
            <Row label="Friends invited" value={String(data.referralCount)} strong />
            <Row label="Earned" value={`${vorn(data.referralEarnedVorn)} $VORN`} tone="good" />
            <Row label="Your share" value={`${REFERRAL_SHARE_PCT}% of their spend`} tone="muted" />
          </Card>
          <Card title="how it works">
            {STEPS.map((text, i) => (
              <Step key={text} n={i + 1} text={text} />
            ))}
          </Card>
          <Card title="recent earnings">
            {data.earnings.length === 0 ? (
              <Empty text="Nothing yet — share your link to get started." />
            ) : (
              data.earnings.map((earning) => (
                <Row
                  key={earning.id}
                  label={shortDate(earning.createdAt)}
                  value={`+${vorn(earning.vorn)} $VORN`}
                  tone="good"
                />
              ))
            )}
          </Card>
          {isInvited(me?.referredBy) ? (
            <Card title="invited by">
              <ClaimedNote />
            </Card>
          ) : (
            <ClaimCard />
          )}
        </>
      ) : null}
    </Screen>
  );
}

function InviteCard({ data }: { data: ReferralInfo }) {
  const t = useTheme();
  const s = useStyles();
  const showToast = useToast();

  // Copies the link alone, although the code is shown inside the same press area.
  const copy = () => {
    Clipboard.setStringAsync(data.link).catch(() => {});
    showToast('Link copied');
  };

  const share = () => {
    // Whether the user shared or dismissed does not matter, nor does a failing sheet.
    try {
      // The promise is not awaited, so the surrounding `try` cannot see it reject; that is the job
      // of `.catch`. The `try` covers only a throw made before any promise exists, so both are
      // needed.
      Share.share({
        message: `I use Vorn for every AI model on one balance. Sign up with my link and you get a $${STARTER_BONUS_USD} bonus: ${data.link}`,
      }).catch(() => {});
    } catch {
      // A platform without a share sheet throws before it returns a promise.
    }
  };

  return (
    <Card title="your invite link">
      <Press
        onPress={copy}
        accessibilityLabel="Copy invite link"
        accessibilityValue={data.link}
        style={s.linkBox}
      >
        <Text style={s.link}>
          {data.link}
          {WORD_GAP}
        </Text>
        <View style={s.codeLine}>
          <Icon name="copy" size={14} color={t.text3} />
          <Text style={s.codeHint}>Tap to copy · code{WORD_GAP}</Text>
          <Text style={s.code}>{data.code}</Text>
        </View>
      </Press>
      <Button label="Share link" icon="send" onPress={share} />
    </Card>
  );
}

function ClaimCard() {
  const t = useTheme();
  const s = useStyles();
  const claim = useClaim();

  // A message is set when a code was applied and also when the account turned out to have an
  // inviter already; in both cases the form does not come back while this card is mounted. An
  // unknown code or a failed request leaves it null and shows a toast instead, so the typed text
  // stays and can be corrected.
  if (claim.message !== null) {
    return (
      <Card title="invited by">
        <View style={s.done}>
          <Icon name="check" size={17} color={t.good} strokeWidth={2.2} />
          <Text style={s.doneText}>{claim.message}</Text>
        </View>
      </Card>
    );
  }

  // `maxLength` and the cut in `setCode` share `CODE_MAX_LENGTH`, so the limit of 16 is changed in
  // one place. The field keeps the text as typed, and only `submit` normalizes it: " abc2345 " is
  // sent as "ABC2345". Spaces alone leave the button disabled, because `ready` looks at the
  // trimmed text.
  return (
    <Card title="were you invited?">
      <Note
        text={`Enter a friend's code to get the $${STARTER_BONUS_USD} starter bonus. Only once, and not your own code.`}
      />
      <TextInput
        value={claim.code}
        onChangeText={claim.setCode}
        placeholder="ABC2345"
        placeholderTextColor={t.text3}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={CODE_MAX_LENGTH}
        accessibilityLabel="Referral code"
        style={s.input}
      />
      <Button
        label="Apply code"
        icon="gift"
        disabled={!claim.ready}
        busy={claim.busy}
        onPress={() => void claim.submit()}
      />
    </Card>
  );
}

/**
 * Names no inviter: the screen hands on only the yes or no from `isInvited`.
 */
function ClaimedNote() {
  const s = useStyles();
  return (
    <Text style={s.body}>
      {`You joined through someone's invite link. They earn ${REFERRAL_SHARE_PCT}% of what you spend — it costs you nothing.`}
    </Text>
  );
}

/**
 * Expects `n` already counted from 1 and prints it unchanged.
 */
function Step({ n, text }: { n: number; text: string }) {
  const s = useStyles();
  return (
    <View style={s.step}>
      <View style={s.badge}>
        <Text style={s.badgeText}>{n}</Text>
      </View>
      <Text style={s.stepText}>{text}</Text>
    </View>
  );
}

/**
 * The badge is a circle because its radius of 12 is half its side of 24, so the two change
 * together. `flex: 1` on `doneText` and `stepText` keeps long text wrapping beside the icon or
 * badge instead of running past the card.
 */
const useStyles = themedStyles((t) => ({
  body: { ...type('regular'), color: t.text2, fontSize: size.small, lineHeight: leading.small },
  linkBox: {
    gap: 8,
    padding: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.border,
    backgroundColor: t.surface2,
  },
  link: { ...mono('medium'), color: t.text, fontSize: size.small, lineHeight: leading.small },
  codeLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  codeHint: { ...type('regular'), color: t.text3, fontSize: size.tiny },
  code: { ...mono('semibold'), color: t.text, fontSize: size.tiny, letterSpacing: 1 },
  done: { flexDirection: 'row', alignItems: 'center', gap: 9 },
  doneText: {
    ...type('medium'),
    flex: 1,
    color: t.good,
    fontSize: size.small,
    lineHeight: leading.small,
  },
  input: {
    ...mono('semibold'),
    color: t.text,
    fontSize: 18,
    letterSpacing: 4,
    textAlign: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.border,
    backgroundColor: t.surface2,
  },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 11 },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.accentWeak,
  },
  badgeText: { ...type('bold'), color: t.accent, fontSize: size.tiny },
  stepText: {
    ...type('regular'),
    flex: 1,
    color: t.text2,
    fontSize: size.small,
    lineHeight: leading.small,
    paddingTop: 2,
  },
}));
