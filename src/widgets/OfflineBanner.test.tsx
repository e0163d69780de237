import { act, screen, within } from '@testing-library/react-native';

import { setConnectivity, type Connectivity } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity/FakeConnectivity';
import { OfflineBanner } from './OfflineBanner';
import { renderWithApp } from '../testing/appHarness';

describe('OfflineBanner', () => {
  let previous: Connectivity;
  let network: FakeConnectivity;
  beforeEach(() => {
    network = new FakeConnectivity();
    previous = setConnectivity(network);
  });
  afterEach(() => {
    // The banner still shown follows the swap back.
    act(() => {
      setConnectivity(previous);
    });
  });

  it.each([
    ['ar', 'لا يوجد اتصال بالإنترنت'],
    ['en', 'No internet connection'],
  ] as const)('comes and goes with the connection (%s)', (language, text) => {
    renderWithApp(<OfflineBanner />, { language });
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    act(() => network.setOnline(false));
    expect(within(screen.getByTestId('offline-banner')).getByText(text)).toBeTruthy();
    act(() => network.setOnline(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('shows at once when the page opens offline', () => {
    network.setOnline(false);
    renderWithApp(<OfflineBanner />);
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
  });
});
