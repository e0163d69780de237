/**
 * Shopping cases of the benchmark run:
 * - the home search over 20,000 items, per keystroke, as a ratio to a bare lower-case substring
 *   scan of the same names (target: at most 1.5);
 * - the time to render the home markets tab with 500 markets, against the same with 50 (the list
 *   is virtualised, so the first render should not grow with the number of markets).
 */
import { act, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizations } from '../src/l10n/AppLocalizations';
import { LocalizationsScope } from '../src/l10n/useAppLocalizations';
import { Item } from '../src/models/Item';
import { Market } from '../src/models/Market';
import { authContext } from '../src/providers/AuthProvider';
import { cartContext, CartProvider } from '../src/providers/CartProvider';
import { ChangeNotifier } from '../src/providers/ChangeNotifier';
import {
  indexItems,
  indexMarkets,
  normalizeQuery,
  searchCatalog,
} from '../src/screens/home/catalogSearch';
import { HomeScreen } from '../src/screens/home/HomeScreen';
import type { LiveStream } from '../src/services/LiveStream';
import { FirestoreService } from '../src/services/FirestoreService';
import { report } from './measure';

jest.mock('../src/platform/googleSignIn', () => ({ googleSignIn: {} }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: () => {} }),
}));

jest.setTimeout(120_000);

const words = ['milk', 'bread', 'tomato', 'rice', 'tea', 'فول', 'جبنة', 'zaatar', 'olive', 'honey'];

function catalogue(items: number, markets: number) {
  const itemList = Array.from(
    { length: items },
    (_, i) =>
      new Item({
        id: `i${i}`,
        name: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i} Pack`,
        price: 10 + (i % 50),
        stock: i % 9,
        marketId: `m${i % markets}`,
      }),
  );
  const marketList = Array.from(
    { length: markets },
    (_, i) => new Market({ id: `m${i}`, name: `Market ${i}`, ownerName: `Owner ${i}` }),
  );
  return { itemList, marketList };
}

/** Every prefix of a few typed words, as a customer types them. */
const keystrokes = ['Fresh milk', 'tomato 12', 'جبنة', 'honey pack'].flatMap((w) =>
  Array.from({ length: w.length }, (_, i) => w.slice(0, i + 1)),
);

function timePerRound(fn: () => void, rounds: number): number {
  fn();
  const start = performance.now();
  for (let r = 0; r < rounds; r++) fn();
  return (performance.now() - start) / rounds;
}

it('home search: per keystroke, against a bare lower-case scan', () => {
  const { itemList, marketList } = catalogue(20_000, 500);
  const names = itemList.map((i) => i.name);
  const index = { ...indexMarkets(marketList), ...indexItems(itemList) };
  let sink = 0;
  const bare = timePerRound(() => {
    for (const text of keystrokes) {
      const q = text.trim().toLowerCase();
      for (const n of names) if (n.toLowerCase().includes(q)) sink++;
    }
  }, 20);
  const ours = timePerRound(() => {
    for (const text of keystrokes) sink += searchCatalog(index, normalizeQuery(text)).items.length;
  }, 20);
  expect(sink).toBeGreaterThan(0);
  process.stdout.write('\nHome search\n');
  report(
    '20,000 items per keystroke ÷ bare lower-case scan',
    ours / bare,
    '≤ 1.5',
    `${(ours / keystrokes.length).toFixed(3)} ms per keystroke`,
  );
});

class SignedOut extends ChangeNotifier {
  get isLoggedIn() {
    return false;
  }
}

/** A stream that hands its one list to every listener at once. */
function fixed<T>(value: T): LiveStream<T> {
  return { listen: (onData) => (onData(value), () => {}) };
}

async function renderHome(markets: number): Promise<number> {
  jest.restoreAllMocks();
  const { itemList, marketList } = catalogue(2_000, markets);
  jest.spyOn(FirestoreService, 'marketsStream').mockReturnValue(fixed(marketList));
  jest.spyOn(FirestoreService, 'categoriesStream').mockReturnValue(fixed([]));
  jest.spyOn(FirestoreService, 'offersStream').mockReturnValue(fixed([]));
  jest.spyOn(FirestoreService, 'allItemsStream').mockReturnValue(fixed(itemList));
  jest.spyOn(FirestoreService, 'announcementsStream').mockReturnValue(fixed([]));
  jest.spyOn(FirestoreService, 'syncCatalogFromApi').mockResolvedValue(undefined);

  const table = new AppLocalizations({ languageCode: 'ar' });
  const once = async () => {
    const start = performance.now();
    const view = render(
      <SafeAreaProvider>
        <PaperProvider>
          <LocalizationsScope table={table}>
            <authContext.Provider create={() => new SignedOut() as never}>
              <cartContext.Provider create={() => new CartProvider()}>
                <HomeScreen />
              </cartContext.Provider>
            </authContext.Provider>
          </LocalizationsScope>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await act(async () => {});
    await screen.findByTestId('market-card-m0');
    const ms = performance.now() - start;
    view.unmount();
    return ms;
  };
  await once();
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) runs.push(await once());
  runs.sort((a, b) => a - b);
  return runs[2]!;
}

it('home tab: render with 500 markets', async () => {
  const many = await renderHome(500);
  const few = await renderHome(50);
  process.stdout.write('\nHome markets tab, first render\n');
  report('500 markets ÷ 50 markets', many / few, '≈ 1 (virtualised)', `${many.toFixed(1)} ms`);
});
