/*
 * Leads the user from a warning block, through a confirmation sheet, to a web page opened in the
 * in-app browser. The first button only opens the sheet; the sheet's own button runs reveal, which
 * builds the page address, checks it against the link rules and opens it in the theme's colours. A
 * refused address and a browser that fails to open end in the same toast.
 */
import * as WebBrowser from 'expo-web-browser';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { apiUrl } from '@/api/client';
import { webHost } from '@/api/config';
import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, size, type } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { Note } from '@/ui/Note';
import { isAllowedLink, WEB_PAGES } from '@/ui/linkRules';
import { Sheet } from '@/ui/Sheet';
import { themedStyles } from '@/ui/themedStyles';
import { useToast } from '@/ui/Toast';

/**
 * The address serves only to enable the first button. It is not put into the page address, so the
 * web page is not told which wallet this screen shows.
 */
export type ExportKeyProps = { address: string | null };

export function ExportKey({ address }: ExportKeyProps) {
  const t = useTheme();
  const s = useStyles();
  const showToast = useToast();
  const [open, setOpen] = useState(false);

  // The key is revealed by the service's own web page; it never passes through the app.
  const reveal = () => {
    // Closing comes before the check, so on either failure the user is back on the card with the
    // toast and has to confirm again to retry.
    setOpen(false);
    const page = apiUrl('/dashboard?surface=wallet');
    // The page address is built from a configurable base, so its form is checked before it goes to
    // the browser. With a base such as "javascript:alert(1)//" the check fails and
    // openBrowserAsync is not called.
    if (!isAllowedLink(page, WEB_PAGES)) {
      showToast('Could not open the browser');
      return;
    }
    // The call is not awaited; the catch turns a rejection into a toast instead of leaving it
    // unhandled.
    WebBrowser.openBrowserAsync(page, {
      toolbarColor: t.page,
      controlsColor: t.accent,
      showTitle: true,
    }).catch(() => showToast('Could not open the browser'));
  };

  return (
    <View style={s.block}>
      <View style={s.head}>
        <Icon name="download" size={17} color={t.text2} />
        <Text style={s.title}>Export private key</Text>
      </View>
      <Note text="Loads this wallet into Phantom, Backpack or any other Solana wallet. Only do this if you know why you need it." />
      <Note
        text={`The key is shown on ${webHost} in Privy's own secure window, because a private key cannot be displayed safely inside an app. It never passes through Vorn.`}
      />
      <Button
        label="Continue on the web"
        variant="danger"
        icon="download"
        disabled={!address}
        onPress={() => setOpen(true)}
      />
      <Sheet
        visible={open}
        title="Reveal your private key?"
        maxHeight="62%"
        onClose={() => setOpen(false)}
      >
        <View style={s.sheet}>
          <Text style={s.paragraph}>
            Anyone who sees this key can move every token in this wallet, instantly and
            irreversibly. Vorn cannot undo those transfers or recover the funds.
          </Text>
          <Bullet text="Make sure nobody can see your screen." />
          <Bullet text="Never send it to “support” — real support never asks." />
          <Bullet text="Don't screenshot it or keep it in a notes app." />
          <Note
            text={`This opens ${webHost} in your browser. Check the address bar says ${webHost} before you sign in.`}
          />
          <Button label="Open the browser" variant="danger" onPress={reveal} />
          <Button label="Cancel" variant="ghost" onPress={() => setOpen(false)} />
        </View>
      </Sheet>
    </View>
  );
}

/**
 * The text takes the remaining width through flex: 1, so a long line wraps beside the dot instead
 * of pushing past the edge.
 */
export function Bullet({ text }: { text: string }) {
  const s = useStyles();
  return (
    <View style={s.bullet}>
      <View style={s.dot} />
      <Text style={s.bulletText}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  block: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...type('semibold'), color: t.text, fontSize: size.ui },
  sheet: { gap: 12, paddingHorizontal: 16 },
  paragraph: { ...type('regular'), color: t.text, fontSize: size.ui, lineHeight: leading.ui },
  bullet: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: t.bad },
  bulletText: {
    ...type('regular'),
    flex: 1,
    color: t.text2,
    fontSize: size.small,
    lineHeight: leading.small,
  },
}));
