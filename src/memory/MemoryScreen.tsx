/*
 * Shows the remembered facts with a switch for saving new ones, a row for each fact and a button
 * that forgets them all. Everything shown comes from the list that useMemory holds, and every
 * action goes back to that hook, so the screen keeps no state of its own. The results of the
 * actions are not awaited here; a change becomes visible when the hook hands out a new list or
 * busyId.
 */
import { useCallback } from 'react';
import { Platform, Switch, Text, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { radius, size, type } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { Note } from '@/ui/Note';
import { Screen } from '@/ui/Screen';
import { themedStyles } from '@/ui/themedStyles';

import { Fact } from './Fact';
import type { MemoryFact } from './types';
import { useMemory } from './useMemory';

/**
 * The thumb stays white in every theme and in both positions; only the track and the tile show
 * whether saving is on.
 */
const WHITE = '#ffffff';
// The web switch draws its "on" thumb from a prop of its own.
const WEB_THUMB = Platform.OS === 'web' ? { activeThumbColor: WHITE } : {};

export default function MemoryScreen() {
  const t = useTheme();
  const s = useStyles();
  const { list, busyId, setEnabled, forgetAll, forget, save } = useMemory();
  // Without data no card is drawn, but Screen still gets the whole resource. Once there is data,
  // the card title uses the list's count, while the empty text and the "Forget everything" button
  // go by the facts actually listed, as the two numbers come from separate fields.
  const data = list.data;

  // Fact is memoised, so these callbacks must stay the same between renders. As long as save and
  // forget do, a change of busyId redraws only the rows whose busy flag flips. void drops the
  // promise, as the row expects no result.
  const onSave = useCallback((fact: MemoryFact, text: string) => void save(fact.id, text), [save]);
  const onDelete = useCallback((fact: MemoryFact) => void forget(fact.id), [forget]);

  return (
    <Screen title="Memory" subtitle="Facts Vorn carries between conversations" back resource={list}>
      {data ? (
        <>
          <Card>
            <View style={s.saving}>
              <View style={[s.tile, data.enabled ? s.tileOn : s.tileOff]}>
                <Icon name="memory" size={18} color={data.enabled ? t.accent : t.text3} />
              </View>
              <View style={s.savingText}>
                <MemoryTitle text="Remember new facts" />
                <MemoryHint
                  text={
                    data.enabled
                      ? 'Vorn adds to this list as you chat.'
                      : 'Nothing new is saved. Existing facts are still used.'
                  }
                />
              </View>
              <Switch
                value={data.enabled}
                onValueChange={(on) => void setEnabled(on)}
                accessibilityLabel="Remember new facts"
                trackColor={{ false: t.surface3, true: t.accent }}
                thumbColor={WHITE}
                {...WEB_THUMB}
              />
            </View>
          </Card>
          <Card title={`${data.count} of ${data.max}`}>
            {data.memories.length === 0 ? (
              <Empty text="Nothing remembered yet. Facts appear here as you chat." />
            ) : (
              data.memories.map((fact) => (
                <Fact
                  key={fact.id}
                  fact={fact}
                  busy={busyId === fact.id}
                  onSave={onSave}
                  onDelete={onDelete}
                />
              ))
            )}
          </Card>
          {data.memories.length > 0 ? (
            <Button
              label="Forget everything"
              variant="danger"
              icon="trash"
              onPress={() => void forgetAll()}
            />
          ) : null}
        </>
      ) : null}
    </Screen>
  );
}

/**
 * Fetches the styles itself, so the caller passes nothing but the text.
 */
function MemoryTitle({ text }: { text: string }) {
  const s = useStyles();
  return <Text style={s.title}>{text}</Text>;
}

/**
 * Leaves the look of the hint entirely to Note.
 */
function MemoryHint({ text }: { text: string }) {
  return <Note text={text} />;
}

/**
 * savingText takes the width left between the tile and the switch, so a long hint wraps instead of
 * pushing the switch out of the row.
 */
const useStyles = themedStyles((t) => ({
  saving: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileOn: { backgroundColor: t.accentWeak },
  tileOff: { backgroundColor: t.surface2 },
  savingText: { flex: 1, gap: 2 },
  title: { ...type('semibold'), color: t.text, fontSize: size.ui },
}));
