/*
 * Sets up the bottom tabs and gives their bar a blurred background. The bar is positioned
 * absolutely, so scenes run underneath it and have to keep their own content clear of its height
 * plus the bottom inset. One table supplies the order, titles and icons.
 */
import { BlurView } from 'expo-blur';
import { Tabs } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { IconName } from '@/theme/Icon';
import { useChrome, useTheme } from '@/theme/ThemeProvider';
import { TAB_BAR_HEIGHT, size, type } from '@/theme/tokens';
import { TabIcon } from '@/ui/TabIcon';
import { useSafeInsets } from '@/ui/useSafeInsets';

/**
 * Each `name` must match a route in the tabs directory, and the array order is the order in the
 * bar.
 */
const TABS: readonly { name: string; title: string; icon: IconName }[] = [
  { name: 'index', title: 'Chat', icon: 'chat' },
  { name: 'wallet', title: 'Wallet', icon: 'wallet' },
  { name: 'usage', title: 'Usage', icon: 'chart' },
  { name: 'settings', title: 'Settings', icon: 'settings' },
];

/**
 * Later siblings draw on top, so the theme's colour lies over the blur. Swapping them would blur
 * the colour layer as well.
 */
function TabBarBackground() {
  const t = useTheme();
  const { isDark } = useChrome();
  return (
    <View style={StyleSheet.absoluteFill}>
      <BlurView intensity={28} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: t.chrome }]} />
    </View>
  );
}

/**
 * The inset is added to the height and again as padding, so the icons keep exactly TAB_BAR_HEIGHT:
 * with an inset of 34 the bar grows by 34 and pads 34. The transparent background lets the blur
 * show, and zero elevation removes Android's shadow.
 */
export default function TabsLayout() {
  const t = useTheme();
  const insets = useSafeInsets();

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: t.accent,
        tabBarInactiveTintColor: t.text3,
        tabBarLabelStyle: { ...type('medium'), fontSize: size.micro },
        tabBarBackground: TabBarBackground,
        tabBarStyle: {
          position: 'absolute',
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: 'transparent',
          borderTopWidth: StyleSheet.hairlineWidth,
          borderTopColor: t.border,
          elevation: 0,
        },
        sceneStyle: { backgroundColor: t.page },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            // `color` is the active or inactive tint set above; it is turned into a string for
            // TabIcon.
            tabBarIcon: ({ color, focused }) => (
              <TabIcon color={String(color)} name={tab.icon} focused={focused} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
