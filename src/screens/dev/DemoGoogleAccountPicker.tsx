import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Icon, Portal } from 'react-native-paper';

import { palette } from '../../theme';
import { AppDialog } from '../../widgets/AppDialog';
import {
  DEMO_GOOGLE_ACCOUNTS,
  setDemoAccountPresenter,
  type DemoGoogleAccount,
} from '../../platform/googleSignIn/demoGoogleSignIn';

/**
 * The account choice of demo builds' Google sign-in: a dialog listing the demo accounts.
 * Mounted once below the theme provider.
 */
export function DemoGoogleAccountPicker() {
  const [choose, setChoose] = useState<((account: DemoGoogleAccount | null) => void) | null>(null);

  useEffect(() => {
    setDemoAccountPresenter((next) => setChoose(() => next));
    return () => setDemoAccountPresenter(null);
  }, []);

  const answer = (account: DemoGoogleAccount | null) => {
    choose?.(account);
    setChoose(null);
  };

  return (
    <Portal>
      <AppDialog
        visible={choose !== null}
        onDismiss={() => answer(null)}
        label="Google"
        testID="demo-google-picker"
      >
        <Dialog.Title>Google</Dialog.Title>
        <Dialog.Content style={styles.content}>
          {DEMO_GOOGLE_ACCOUNTS.map((account) => (
            <_AccountRow key={account.sub} account={account} onPress={() => answer(account)} />
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(null)}>Cancel</Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * One account: its picture, name and address. An address that does not fit is cut at its end
 * rather than broken inside a word; the spoken label carries all of it.
 */
function _AccountRow({ account, onPress }: { account: DemoGoogleAccount; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${account.name}, ${account.email}`}
      testID={`demo-google-${account.sub}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon source="account-circle" size={32} color={palette.slate} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {account.name}
        </Text>
        <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
          {account.email}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
  },
  pressed: { backgroundColor: palette.pageGrey },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, color: palette.ink, textAlign: 'left' },
  email: { fontSize: 13, color: palette.slate, textAlign: 'left' },
});
