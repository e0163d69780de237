import { RecordFormatError } from '../models/fieldReaders';
import { Item } from '../models/Item';
import { parseRestList, readRestList } from './catalogCopy';
import { TimeSlices } from './timeSlices';

const items = (json: string) =>
  parseRestList(new TextEncoder().encode(json), Item.jsonIntegerKeys).map((m) => Item.fromJson(m));

describe('reading a REST list with integer fields', () => {
  it.each<[string, string, number[] | 'refused']>([
    ['integers', '[{"id":"a","stock":3},{"id":"b","stock":-2},{"id":"c"}]', [3, -2, 0]],
    ['a stock with a fraction', '[{"id":"a","stock":3},{"id":"b","stock":3.0}]', 'refused'],
    ['a stock with an exponent', '[{"id":"a","stock":3E0}]', 'refused'],
    ['a stock spaced out', '[{"id":"a" , "stock" :\n 2.5 }]', 'refused'],
    ['a stock beyond 2^53', '[{"id":"a","stock":9007199254740993}]', 'refused'],
    // What is not the element's own "stock" does not count.
    ['"stock" 3.0 in a nested object', '[{"id":"a","market":{"stock":3.0},"stock":1}]', [1]],
    ['"stock":3.0 inside a text', '[{"id":"a","item_name":"\\"stock\\":3.0","stock":4}]', [4]],
    ['a text ending in a backslash', '[{"item_name":"x\\\\","stock":2.0}]', 'refused'],
    // The key spelled with an escape is the same key.
    ['an escaped key', '[{"id":"a","st\\u006fck":1.5}]', 'refused'],
    ['an escaped key with an integer', '[{"id":"a","st\\u006fck":1,"n":"\\u0645"}]', [1]],
    // A key written twice: the last one counts, as for JSON.parse.
    ['a stock written twice, the last an integer', '[{"id":"a","stock":1.5,"stock":2}]', [2]],
    ['a stock written twice, the last a fraction', '[{"id":"a","stock":2,"stock":1.5}]', 'refused'],
  ])('%s', (_, json, expected) => {
    if (expected === 'refused') {
      expect(() => items(json)).toThrow(RecordFormatError);
    } else {
      expect(items(json).map((i) => i.stock)).toEqual(expected);
    }
  });

  it('reads other numbers by their value, whatever their lexeme', () => {
    const [item] = items('[{"id":"a","price":12.50,"stock":1}]');
    expect(item!.price).toBe(12.5);
  });

  it.each([
    ['not JSON', '[{"id":'],
    ['not an array', '{"id":"a"}'],
    ['an element that is not an object', '[{"id":"a"},[1]]'],
  ])('refuses a body that is %s', (_, json) => {
    expect(() => items(json)).toThrow();
  });
});

describe('reading a large list in pieces', () => {
  const KEYS = Item.jsonIntegerKeys;
  /** A record of about 150 characters; `extra` is spliced in before its closing brace. */
  const record = (i: number, extra = '') =>
    `{"id":"i${i}","item_name":"صنف ${i} item","price":"${i}.5","stock":${i % 7},` +
    `"market":{"id":"m${i % 5}","name":"Souq ${i % 5}"},"category":"c"${extra}}`;
  /** A body of `n` records (well over one piece), `change(i)` giving a record's text. */
  const body = (n: number, change: (i: number) => string = (i) => record(i), sep = ',') =>
    `[${Array.from({ length: n }, (_, i) => change(i)).join(sep)}]`;
  const bytes = (text: string) => new TextEncoder().encode(text);
  const read = (text: string) => readRestList(bytes(text), KEYS, new TimeSlices(0));
  const stocks = (list: readonly Record<string, unknown>[]) => list.map((m) => m.stock);

  // Every case's body spans several pieces; the odd record sits far from the first one.
  it.each<[string, string]>([
    ['plain records', body(2000)],
    ['spaced and broken over lines', body(2000, (i) => record(i), ' ,\n  ')],
    ['a text holding "}, {" and "},{"', body(2000, (i) => record(i, `,"d":"a}, {b},{c"`))],
    ['a nested list of objects', body(2000, (i) => record(i, ',"tags":[{"t":1},{"t":2}]'))],
    ['escaped keys and texts', body(2000, (i) => record(i, ',"n\\u0061me":"\\u0645"'))],
    ['white space around the brackets', `\n  ${body(2000)} \r\n`],
    ['an empty list', ' [ ] '],
  ])('gives what one JSON.parse gives: %s', async (_, text) => {
    const expected: unknown = JSON.parse(text);
    await expect(read(text)).resolves.toEqual(expected);
    expect(parseRestList(bytes(text), KEYS)).toEqual(expected);
  });

  it('marks a stock with a fraction in a later piece, at its own element', async () => {
    const text = body(2000, (i) =>
      i === 1500 ? record(i).replace(/"stock":\d+/, '"stock":4.0') : record(i),
    );
    const list = await read(text);
    expect(list).toHaveLength(2000);
    expect(stocks(list).filter((s) => typeof s !== 'number')).toHaveLength(1);
    expect(String(list[1500]!.stock)).toBe('4.0');
    expect(() => Item.fromJson(list[1500]!)).toThrow(RecordFormatError);
    expect(Item.fromJson(list[1499]!).stock).toBe(1499 % 7);
  });

  it.each<[string, string]>([
    ['a later piece not JSON', body(2000, (i) => (i === 1700 ? '{"id":"x",}' : record(i)))],
    ['a stray brace between records', body(2000, (i) => (i === 900 ? record(i) + '}' : record(i)))],
    ['an element that is not an object', body(2000, (i) => (i === 1999 ? '[1]' : record(i)))],
    ['a text after the list', body(2000) + ' []'],
    ['an object, not a list', `{"a":${body(2000)}}`],
  ])('refuses a large body with %s, as the whole parse does', async (_, text) => {
    await expect(read(text)).rejects.toThrow();
    expect(() => parseRestList(bytes(text), KEYS)).toThrow();
  });

  it.each<[string, (text: Uint8Array) => Uint8Array]>([
    ['a byte that is no UTF-8 far into it', (b) => b.map((x, i) => (i === 400_001 ? 0xff : x))],
    ['a sequence cut short at its end', (b) => Uint8Array.from([...b, 0xd8])],
  ])('refuses a body of several decoding pieces with %s', async (_, spoil) => {
    // Arabic names: two-byte characters fall across the pieces' edges.
    const good = bytes(body(3000, (i) => record(i, ',"d":"حليب وجبنة"')));
    expect(good.length).toBeGreaterThan(400_002);
    await expect(readRestList(good, KEYS, new TimeSlices(0))).resolves.toHaveLength(3000);
    await expect(readRestList(spoil(good), KEYS, new TimeSlices(0))).rejects.toThrow(TypeError);
    expect(() => parseRestList(spoil(good), KEYS)).toThrow(TypeError);
  });

  it('drops a byte-order mark before a body of several pieces', async () => {
    const text = body(3000);
    const withMark = Uint8Array.from([0xef, 0xbb, 0xbf, ...bytes(text)]);
    await expect(readRestList(withMark, KEYS, new TimeSlices(0))).resolves.toEqual(
      JSON.parse(text),
    );
  });

  it('gives the thread back while it reads', async () => {
    let otherTaskRan = false;
    const reading = read(body(4000)).then((list) => ({ list, otherTaskRan }));
    setImmediate(() => (otherTaskRan = true));
    const { list, otherTaskRan: ranBeforeTheEnd } = await reading;
    expect(list).toHaveLength(4000);
    expect(ranBeforeTheEnd).toBe(true);
  });
});
