/*
 * Shows a sheet for choosing a model, with optional pseudo entries on top and the catalogue below,
 * grouped by provider. The models are first filtered by whether images are wanted, then grouped,
 * and each becomes a row with its price. Pseudo entries and real models share one selection: a tap
 * on either reports its id and then closes the sheet. The component keeps no selection of its own,
 * so the active row follows the props.
 */
import { useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { ProviderLogo, VornMark } from '@/theme/marks';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, radius, size, type } from '@/theme/tokens';
import { Eyebrow } from '@/ui/Eyebrow';
import { Sheet, SheetRow } from '@/ui/Sheet';
import { themedStyles } from '@/ui/themedStyles';

import type { ModelInfo } from './types';

/**
 * The id is reported through the same callback as a model id, so it must not equal one in the
 * catalogue, or two rows would show as active.
 */
export type PseudoModel = { id: string; label: string; hint: string };

export type ProviderGroup = { provider: string; models: ModelInfo[] };

export type ModelPickerProps = {
  visible: boolean;
  /**
   * The order matters, as it is kept within each group. An empty list is shown as still loading.
   */
  models: ModelInfo[];
  /** Entries that are no catalogue model ("Auto", "Vorn AI"); none when absent. */
  pseudo?: PseudoModel[];
  /**
   * A pseudo or model id; a value that matches no entry, such as an empty string, leaves every row
   * inactive.
   */
  selected: string;
  /** False leaves image models out, as the default-model choice needs. */
  includeImages?: boolean;
  /**
   * Also called when the tapped row is already the active one.
   */
  onSelect: (id: string) => void;
  /**
   * Called after each pick, and also handed to the sheet for its own closing.
   */
  onClose: () => void;
};

/**
 * One shared list, so an absent prop does not create a new array on each render.
 */
const NO_PSEUDO: PseudoModel[] = [];

/** Groups by provider, groups in locale order, models in catalogue order. */
export function groupByProvider(models: ModelInfo[]): ProviderGroup[] {
  // Models of one provider need not be adjacent. Each is appended to its provider's list as it is
  // met, so claude-b, gpt-5, claude-a gives Anthropic the list claude-b, claude-a.
  const groups = new Map<string, ModelInfo[]>();
  for (const m of models) {
    const list = groups.get(m.provider);
    if (list) list.push(m);
    else groups.set(m.provider, [m]);
  }
  // The spread makes a new array, so sorting the groups leaves the caller's models untouched.
  return [...groups]
    .map(([provider, list]) => ({ provider, models: list }))
    .sort((a, b) => a.provider.localeCompare(b.provider));
}

// Fixed notation on purpose: prices never get thousands separators here.
export function priceText(m: ModelInfo): string {
  // An image model at 0.04 reads "$0.040 / image", and a chat model at 15 reads "$15.00 / 1M out".
  return m.isImage
    ? `$${Number(m.usdPerImage).toFixed(3)} / image`
    : `$${Number(m.out1MUsd).toFixed(2)} / 1M out`;
}

export function ModelPicker({
  visible,
  models,
  pseudo = NO_PSEUDO,
  selected,
  includeImages = true,
  onSelect,
  onClose,
}: ModelPickerProps) {
  const t = useTheme();
  const s = useStyles();
  // With images included the caller's array is passed on as it is, so grouping is redone only when
  // that array or the flag changes. A caller that builds a new array on every render defeats both
  // memos.
  const shown = useMemo(
    () => (includeImages ? models : models.filter((m) => !m.isImage)),
    [models, includeImages],
  );
  const groups = useMemo(() => groupByProvider(shown), [shown]);

  // Selects before closing, so the parent has the new id by the time it hides the sheet.
  const pick = (id: string) => {
    onSelect(id);
    onClose();
  };

  return (
    <Sheet visible={visible} title="Model" maxHeight="78%" onClose={onClose}>
      <ScrollView contentContainerStyle={s.content}>
        {pseudo.length > 0 && (
          <View style={s.pseudo}>
            {pseudo.map((p) => (
              <SheetRow
                key={p.id}
                title={p.label}
                subtitle={p.hint}
                active={selected === p.id}
                leading={
                  p.id === 'vorn-ai' ? (
                    <VornMark size={15} color={t.accent} />
                  ) : (
                    <Icon name="sparkle" size={17} color={t.text2} />
                  )
                }
                onPress={() => pick(p.id)}
              />
            ))}
          </View>
        )}
        {groups.map((g) => (
          <View key={g.provider}>
            <View style={s.heading}>
              <ProviderLogo provider={g.provider} size={13} idn={`hdr-${g.provider}`} />
              <Eyebrow text={g.provider} />
            </View>
            {g.models.map((m) => (
              <SheetRow
                key={m.id}
                title={m.displayName}
                subtitle={priceText(m)}
                active={selected === m.id}
                leading={
                  m.isImage ? (
                    <Icon name="image" size={17} color={t.text2} />
                  ) : (
                    <ProviderLogo provider={m.provider} size={19} idn={m.id} />
                  )
                }
                onPress={() => pick(m.id)}
              />
            ))}
          </View>
        ))}
        {shown.length === 0 && <Text style={s.loading}>Loading models…</Text>}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The heading and loading text add 13 to the content's own padding of 10, so both start 23 units
 * from the edge of the scroll area.
 */
const useStyles = themedStyles((t) => ({
  content: { paddingHorizontal: 10, paddingBottom: 4, gap: 6 },
  pseudo: { backgroundColor: t.surface2, borderRadius: radius.lg, padding: 4 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    paddingHorizontal: 13,
    paddingTop: 10,
    paddingBottom: 4,
  },
  loading: {
    ...type('regular'),
    color: t.text3,
    fontSize: size.small,
    lineHeight: leading.small,
    paddingHorizontal: 13,
    paddingVertical: 10,
  },
}));
