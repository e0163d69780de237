import { useEffect, useState } from 'react';
import { Button, Dialog, List, Portal } from 'react-native-paper';

import {
  DEMO_GOOGLE_ACCOUNTS,
  setDemoAccountPresenter,
  type DemoGoogleAccount,
} from './demoGoogleSignIn';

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
      <Dialog visible={choose !== null} onDismiss={() => answer(null)} testID="demo-google-picker">
        <Dialog.Title>Google</Dialog.Title>
        <Dialog.Content>
          {DEMO_GOOGLE_ACCOUNTS.map((account) => (
            <List.Item
              key={account.sub}
              title={account.name}
              description={account.email}
              left={(props) => <List.Icon {...props} icon="account-circle" />}
              onPress={() => answer(account)}
              testID={`demo-google-${account.sub}`}
            />
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(null)}>Cancel</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
