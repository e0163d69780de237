/*
 * Mounts a small page in a real navigation stack to test `useLinkedRecord` and `useHomeWhenGone`
 * together. The page's stream is driven by hand through `sink`, and its text tells the three
 * results apart: looking, gone, or the record's name.
 */
import { useRoute } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Market } from '../../models/Market';
import { sharedStream, type StreamSink } from '../../services/LiveStream';
import { renderStack } from '../../testing/appHarness';
import { useHomeWhenGone, useLinkedRecord } from './useLinkedRecord';

/** The markets query, fed by hand; `opened` counts its starts. */
let sink: StreamSink<Market[]> | null;
let opened: number;
/**
 * The start callback runs when the stream is opened, handing its sink to the test; the returned
 * cleanup clears it, so `sink` is set only while the query is open.
 */
const markets = () =>
  sharedStream<Market[]>((s) => {
    opened++;
    sink = s;
    return () => {
      sink = null;
    };
  });

beforeEach(() => {
  sink = null;
  opened = 0;
});

/** A market page as the navigator shows it: its record, still looked up, or gone. */
function Page() {
  const { params } = useRoute() as { params: { marketId: string; market?: Market } };
  const found = useLinkedRecord(params.market, params.marketId, markets);
  useHomeWhenGone(found);
  return <Text>{found === undefined ? 'looking' : found === null ? 'gone' : found.name}</Text>;
}

const fresh = new Market({ id: 'm1', name: 'Fresh' });
const other = new Market({ id: 'm2', name: 'Other' });

/**
 * Home lies beneath the page, as the reset needs a home route to keep.
 */
function open(params: { marketId: string; market?: Market }) {
  return renderStack([{ name: 'Home' }, { name: 'MarketItems', params }], {
    screens: { MarketItems: Page },
  });
}

describe('a page opened with a record or its id', () => {
  it('shows the record it was pushed with and opens no query', async () => {
    await open({ marketId: 'm1', market: fresh });
    expect(screen.getByText('Fresh')).toBeTruthy();
    // A record given in the params must make the hook return before it calls `open`.
    expect(opened).toBe(0);
  });

  it('opened by id, looks the record up in the list and follows it', async () => {
    await open({ marketId: 'm1' });
    expect(screen.getByText('looking')).toBeTruthy();
    // Neither an error nor an empty list (a store not filled yet) says anything about it.
    act(() => sink!.error(new Error('unavailable')));
    act(() => sink!.data([]));
    expect(screen.getByText('looking')).toBeTruthy();
    act(() => sink!.data([other, fresh]));
    expect(screen.getByText('Fresh')).toBeTruthy();
    // A later list with a changed record of the same id must replace the one shown.
    act(() => sink!.data([other, new Market({ id: 'm1', name: 'Fresh Mart' })]));
    expect(screen.getByText('Fresh Mart')).toBeTruthy();
  });

  it('leads home with the note when the list comes without it', async () => {
    const { navigation, routeNames } = await open({ marketId: 'm9' });
    // The key is noted before the reset; finding it again afterwards proves that home was kept,
    // not mounted anew.
    const home = navigation.getRootState()?.routes[0]?.key;
    act(() => sink!.data([fresh, other]));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    // The same home page, not a new one.
    expect(navigation.getRootState()?.routes[0]).toMatchObject({
      key: home,
      params: { notice: 'missing' },
    });
  });
});
