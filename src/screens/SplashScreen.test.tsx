import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLocalizations } from '../l10n/AppLocalizations';
import { LocalizationsScope } from '../l10n/useAppLocalizations';
import { SPLASH_DURATION_MS, SplashScreen } from './SplashScreen';

const mockReplace = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ replace: mockReplace }),
}));

function renderSplash(languageCode = 'ar') {
  return render(
    <LocalizationsScope table={new AppLocalizations({ languageCode })}>
      <SplashScreen />
    </LocalizationsScope>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  mockReplace.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  it('replaces itself with the home page 2400 ms after it starts, once', () => {
    renderSplash();
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(mockReplace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith('Home');
    act(() => jest.advanceTimersByTime(10_000));
    expect(mockReplace).toHaveBeenCalledTimes(1);
  });

  it('does nothing when it was removed before its time', () => {
    const { unmount } = renderSplash();
    act(() => jest.advanceTimersByTime(1_000));
    unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it.each(['ar', 'en'])('shows the Arabic name when the logo cannot be loaded (%s)', (code) => {
    renderSplash(code);
    fireEvent(screen.getByTestId('splash-logo'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByText('زافريلو')).toBeTruthy();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
  });
});
