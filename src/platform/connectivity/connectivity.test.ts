import { act, renderHook } from '@testing-library/react-native';

import { isOnlineState } from './deviceConnectivity.native';
import { FakeConnectivity } from './FakeConnectivity';
import { setConnectivity, useIsOnline, type Connectivity } from './index';
import { followedConnectivity } from './listeners';

describe('isOnlineState', () => {
  it.each<[boolean | null, boolean | null, boolean]>([
    [true, true, true],
    // Reachability not checked yet: counted online, so a start does not flash the banner.
    [true, null, true],
    [null, null, true],
    [true, false, false],
    [false, null, false],
    [false, false, false],
  ])('connected %s, internet reachable %s: online %s', (isConnected, reachable, online) => {
    expect(isOnlineState({ isConnected, isInternetReachable: reachable })).toBe(online);
  });
});

describe('followedConnectivity', () => {
  function source() {
    const seen = { starts: 0, stops: 0, report: (_online: boolean) => {} };
    const connectivity = followedConnectivity((report) => {
      seen.starts++;
      seen.report = report;
      return () => seen.stops++;
    });
    return { seen, connectivity };
  }

  it('listens from the first listener to the last, passing on changes only', () => {
    const { seen, connectivity } = source();
    expect([connectivity.isOnline(), seen.starts]).toEqual([true, 0]);
    const heard: boolean[] = [];
    const stopA = connectivity.onChange((online) => heard.push(online));
    const stopB = connectivity.onChange(() => {});
    expect(seen.starts).toBe(1);
    seen.report(true); // the current state, reported first: no change
    seen.report(false);
    seen.report(false);
    seen.report(true);
    expect(heard).toEqual([false, true]);
    stopA();
    stopA(); // twice: still one listener left
    expect(seen.stops).toBe(0);
    stopB();
    expect([seen.stops, connectivity.isOnline()]).toEqual([1, true]);
  });
});

describe('useIsOnline', () => {
  let previous: Connectivity;
  afterEach(() => {
    setConnectivity(previous);
  });

  it('follows the connectivity, and a connectivity swapped in while shown', () => {
    const first = new FakeConnectivity();
    previous = setConnectivity(first);
    const { result, unmount } = renderHook(() => useIsOnline());
    expect(result.current).toBe(true);
    act(() => first.setOnline(false));
    expect(result.current).toBe(false);

    const second = new FakeConnectivity(true);
    act(() => {
      setConnectivity(second);
    });
    expect([result.current, first.listenerCount, second.listenerCount]).toEqual([true, 0, 1]);
    act(() => second.setOnline(false));
    expect(result.current).toBe(false);
    unmount();
    expect(second.listenerCount).toBe(0);
  });
});
