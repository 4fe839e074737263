/*
 * Lists the API keys and hosts the sheets for creating one and for showing a new key's full text.
 * The list, the requests and the open and busy flags come from a single `useApiKeys` call, and the
 * children report presses back to it. Both sheets stay in the tree and are shown or hidden through
 * their props.
 */
import { useMeContext } from '@/account/MeProvider';
import { API_BASE } from '@/api/config';
import { useModels } from '@/chat/models/useModels';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { Screen } from '@/ui/Screen';
import { useToast } from '@/ui/Toast';

import { CreateSheet } from './CreateSheet';
import { endpointLine } from './endpointLine';
import { KeyCard } from './KeyCard';
import { KEY_LIMIT, liveKeyCount } from './keyRules';
import { RevealSheet } from './RevealSheet';
import { useApiKeys } from './useApiKeys';

const SUBTITLE = endpointLine(API_BASE);

export default function KeysScreen() {
  const { me } = useMeContext();
  const { models } = useModels();
  const showToast = useToast();
  const k = useApiKeys();
  // Falls back to an empty list until data has arrived.
  const keys = k.list.data?.keys ?? [];
  // Revoked rows do not count: ten live keys plus a revoked one is full, nine live plus two
  // revoked is not.
  const full = liveKeyCount(keys) >= KEY_LIMIT;

  return (
    <Screen title="API keys" subtitle={SUBTITLE} back resource={k.list}>
      <Card>
        {keys.length === 0 ? (
          <Empty text="No keys yet. A key lets any OpenAI-compatible client spend from this balance." />
        ) : (
          keys.map((row) => (
            <KeyCard
              key={row.id}
              row={row}
              models={models}
              busy={k.busyId === row.id}
              onRotate={k.rotate}
              onRevoke={k.revoke}
            />
          ))
        )}
      </Card>
      {full ? (
        <Button label={`Limit reached (${KEY_LIMIT} keys)`} disabled />
      ) : (
        <Button label="New key" icon="plus" onPress={k.openSheet} />
      )}
      <CreateSheet
        visible={k.sheetOpen}
        models={models}
        vornAi={me?.features?.vornAi === true}
        creating={k.creating}
        onClose={k.closeSheet}
        onCreate={k.create}
      />
      <RevealSheet
        newKey={k.reveal}
        onClose={k.closeReveal}
        onCopied={() => showToast('Key copied')}
      />
    </Screen>
  );
}
