import { Text } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { radius, size, type } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { linkHost } from '@/ui/linkRules';
import { openSafeLink } from '@/ui/safeLink';
import { themedStyles } from '@/ui/themedStyles';

export type ImageLinkChipProps = { src: string; alt: string };

/**
 * A remote image in a reply, drawn as a link: loading it by itself would send its address,
 * which the model may have filled with the conversation, to whatever host it names.
 */
export function ImageLinkChip({ src, alt }: ImageLinkChipProps) {
  const t = useTheme();
  const s = useStyles();
  const label = alt.trim() === '' ? 'Image' : alt;
  const host = linkHost(src) ?? src;
  return (
    <Press
      onPress={() => openSafeLink(src)}
      accessibilityLabel={`${label}, ${host}`}
      accessibilityHint="Opens the image outside the app"
      style={s.chip}
    >
      <Icon name="image" size={13} color={t.accent} />
      <Text style={s.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={s.host} numberOfLines={1}>
        {host}
      </Text>
    </Press>
  );
}

const useStyles = themedStyles((t) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    maxWidth: '100%',
    marginVertical: 3,
    paddingHorizontal: 11,
    paddingVertical: 7,
    backgroundColor: t.surface2,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  label: { ...type('medium'), flexShrink: 1, color: t.text, fontSize: size.small },
  host: { ...type('regular'), flexShrink: 2, color: t.text3, fontSize: size.tiny },
}));
