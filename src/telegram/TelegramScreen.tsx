/*
 * Draws one of three bodies from the link status: the linked account with a disconnect button, an
 * offer to connect, or nothing while there is no status to go by. The hook owns the requests and
 * the busy flag; `Screen` gets the whole resource, while the body reads only its data. Connecting
 * does not change the status by itself, so the offer stays up until the user pulls to refresh,
 * whereas a successful disconnect swaps the body at once.
 */
import { Text } from 'react-native';

import { leading, size, type } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { shortDate } from '@/ui/format';
import { Note } from '@/ui/Note';
import { Row } from '@/ui/Row';
import { Screen } from '@/ui/Screen';
import { themedStyles } from '@/ui/themedStyles';

import { useTelegramLink } from './useTelegramLink';

export default function TelegramScreen() {
  const s = useStyles();
  const { status, busy, connect, disconnect } = useTelegramLink();
  // May be absent, which is not the same as unlinked: a record with `connected` false shows the
  // offer, a missing record shows neither body, so nobody is invited to link before the status is
  // known.
  const link = status.data;

  return (
    <Screen
      title="Telegram"
      subtitle="Chat with Vorn from Telegram, on the same balance"
      back
      resource={status}
    >
      {link?.connected ? (
        <>
          <Card title="connected">
            <Row
              label="Account"
              value={link.tgUsername ? `@${link.tgUsername}` : 'Linked'}
              tone="good"
              text
            />
            {link.connectedAt ? (
              <Row label="Since" value={shortDate(link.connectedAt)} tone="muted" />
            ) : null}
          </Card>
          <Card>
            <Text style={s.body}>
              Messages you send the bot use the same models and spend from this balance. Memory is
              shared too, so a fact learned in Telegram shows up here.
            </Text>
          </Card>
          <Button
            label="Disconnect"
            icon="close"
            variant="danger"
            disabled={busy}
            onPress={() => void disconnect()}
          />
        </>
      ) : link ? (
        <>
          <Card>
            <Text style={s.body}>
              Connecting opens Telegram with a one-time link that expires in 15 minutes. Send the
              /start message it prefills and you are done — nothing to copy.
            </Text>
          </Card>
          <Button
            label="Connect Telegram"
            icon="telegram"
            busy={busy}
            onPress={() => void connect()}
          />
          <Note text="Already said /start? Pull down to refresh." />
        </>
      ) : null}
    </Screen>
  );
}

const useStyles = themedStyles((t) => ({
  body: { ...type('regular'), color: t.text2, fontSize: size.small, lineHeight: leading.small },
}));
