import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '../../navigation/routes';
import { FirestoreService } from '../../services/FirestoreService';
import { followDemoFaults } from './demoFaults';

/** The address fragment that opens the back office: http://127.0.0.1:<port>/#back-office */
export const BACK_OFFICE_HASH = '#back-office';

/**
 * Demo web builds only. Once the navigator is up (start-up has installed the store by then),
 * every tab follows the demo's fault switches, and a tab opened at the back-office address
 * shows the back office above the app.
 */
export function installBackOffice(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  const location = (globalThis as { location?: { hash?: string } }).location;
  let following = false;
  let wanted = location?.hash === BACK_OFFICE_HASH;
  const timer = setInterval(() => {
    if (!navigation.isReady()) return;
    if (!following) {
      following = true;
      followDemoFaults(FirestoreService._db);
    }
    // The splash replaces the top page when it hands over, so wait until home is shown.
    if (wanted && navigation.getCurrentRoute()?.name === 'Home') {
      wanted = false;
      navigation.navigate('BackOffice');
    }
    if (!wanted) clearInterval(timer);
  }, 50);
}
