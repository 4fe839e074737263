import type { ReactNode } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { Icon, type IconName } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, radius, size, type } from '@/theme/tokens';

import { Press } from './Press';
import { Rise } from './Rise';
import { themedStyles } from './themedStyles';
import { useKeyboardInset } from './useKeyboardInset';
import { useSafeInsets } from './useSafeInsets';

export type SheetAction = {
  label: string;
  icon?: IconName;
  onPress: () => void;
};

export type SheetProps = {
  visible: boolean;
  title: string;
  /** A glyph before the title, in the accent colour. */
  titleIcon?: IconName;
  /** A pill at the right of the header. */
  action?: SheetAction;
  /** Called on the back action and on a tap of the backdrop; the owner hides the sheet. */
  onClose: () => void;
  children?: ReactNode;
  /** Share of the screen's height, "76%" by default. */
  maxHeight?: `${number}%`;
  /** Lift the content above the software keyboard. */
  avoidKeyboard?: boolean;
};

const BACKDROP = 'rgba(0,0,0,0.55)';

/** A panel rising from the bottom in a modal layer over a dimmed backdrop. */
export function Sheet({
  visible,
  title,
  titleIcon,
  action,
  onClose,
  children,
  maxHeight = '76%',
  avoidKeyboard = false,
}: SheetProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={title}
    >
      {/* Mounted per opening, so the panel's entrance plays every time. */}
      {visible ? (
        <SheetPanel
          title={title}
          titleIcon={titleIcon}
          action={action}
          onClose={onClose}
          maxHeight={maxHeight}
          avoidKeyboard={avoidKeyboard}
        >
          {children}
        </SheetPanel>
      ) : null}
    </Modal>
  );
}

type SheetPanelProps = Omit<SheetProps, 'visible' | 'maxHeight' | 'avoidKeyboard'> & {
  maxHeight: `${number}%`;
  avoidKeyboard: boolean;
};

function SheetPanel({
  title,
  titleIcon,
  action,
  onClose,
  children,
  maxHeight,
  avoidKeyboard,
}: SheetPanelProps) {
  const t = useTheme();
  const s = useStyles();
  const keyboard = useKeyboardInset(avoidKeyboard, { androidOnly: false });
  // The modal draws under the navigation bar, so the panel keeps clear of it itself.
  const { bottom } = useSafeInsets();

  return (
    <View style={s.root}>
      <Pressable
        style={s.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
      />
      <Rise style={[s.panel, { maxHeight, paddingBottom: 26 + bottom + keyboard }]}>
        <Handle />
        <View style={s.header}>
          {titleIcon ? <Icon name={titleIcon} size={18} color={t.accent} /> : null}
          <Text style={s.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          {action ? (
            <Press
              onPress={action.onPress}
              hitSlop={10}
              style={s.action}
              accessibilityLabel={action.label}
            >
              {action.icon ? (
                <Icon name={action.icon} size={15} color={t.accent} strokeWidth={2} />
              ) : null}
              <Text style={s.actionText}>{action.label}</Text>
            </Press>
          ) : null}
        </View>
        <View style={s.body}>{children}</View>
      </Rise>
    </View>
  );
}

/** The grab bar at the top of every sheet; drawn only. */
export function Handle() {
  const s = useStyles();
  return <View style={s.handle} />;
}

export type SheetRowProps = {
  title: string;
  subtitle?: string;
  /**
   * Given, the row is one choice of the list (a radio) and this says whether it is the current
   * one; absent, the row is an action.
   */
  active?: boolean;
  icon?: IconName;
  /** Takes the place of the glyph in the tile. */
  leading?: ReactNode;
  onPress?: () => void;
  /** Adds a delete button; called at once, without asking. */
  onDelete?: () => void;
};

/** A row of a sheet's list. */
export function SheetRow({
  title,
  subtitle,
  active,
  icon,
  leading: lead,
  onPress,
  onDelete,
}: SheetRowProps) {
  const t = useTheme();
  const s = useStyles();
  return (
    <View style={[s.row, active && s.rowActive]}>
      <Press
        onPress={onPress}
        style={s.rowMain}
        role={active === undefined ? undefined : 'radio'}
        selected={active}
      >
        {lead != null || icon ? (
          <View style={s.tile}>
            {lead ?? (icon ? <Icon name={icon} size={17} color={t.text2} /> : null)}
          </View>
        ) : null}
        <View style={s.rowText}>
          <Text style={[s.rowTitle, active && s.rowTitleActive]} numberOfLines={1}>
            {title}
          </Text>
          {subtitle ? (
            <Text style={s.rowSubtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {active ? <Icon name="check" size={18} color={t.accent} strokeWidth={2.2} /> : null}
      </Press>
      {onDelete ? (
        <Press
          onPress={onDelete}
          hitSlop={8}
          style={s.delete}
          accessibilityLabel={`Delete ${title}`}
        >
          <Icon name="trash" size={17} color={t.text3} />
        </Press>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((t, chrome) => ({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: BACKDROP,
  },
  panel: {
    backgroundColor: t.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderTopWidth: 1,
    borderColor: t.border,
    ...chrome.shadow.lg,
  },
  body: { flexShrink: 1 },
  handle: {
    alignSelf: 'center',
    width: 34,
    height: 4,
    borderRadius: 2,
    marginTop: 9,
    backgroundColor: t.surface3,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 10,
  },
  title: {
    ...type('bold'),
    flex: 1,
    color: t.text,
    fontSize: size.section,
    letterSpacing: -0.2,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingLeft: 10,
    paddingRight: 12,
    paddingVertical: 7,
    borderRadius: radius.pill,
    backgroundColor: t.accentWeak,
  },
  actionText: { ...type('semibold'), color: t.accent, fontSize: size.small },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.md },
  rowActive: { backgroundColor: t.accentWeak },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingVertical: 12,
    paddingHorizontal: 13,
  },
  tile: {
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    backgroundColor: t.surface2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { ...type('medium'), color: t.text, fontSize: size.ui },
  rowTitleActive: { color: t.accent },
  rowSubtitle: {
    ...type('regular'),
    color: t.text3,
    fontSize: size.tiny,
    lineHeight: leading.tiny,
  },
  delete: { padding: 14 },
}));
