import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { AppNavigation } from '../../navigation/routes';
import type { LiveStream } from '../../services/LiveStream';

/**
 * The record a page shows: the one it was pushed with, or, for a page opened from an address
 * (its id only), the one of that id in `open`'s list once the list has come. `undefined` while
 * it is being looked up; `null` when a list of records came without it (the record is gone).
 */
export function useLinkedRecord<T extends { id: string }>(
  given: T | undefined,
  id: string,
  open: () => LiveStream<T[]>,
): T | null | undefined {
  const [found, setFound] = useState<{ id: string; record: T | null } | null>(null);
  useEffect(() => {
    if (given !== undefined) return;
    // An error says nothing about the record, and neither does an empty list (a store not
    // filled yet: a first start, before the catalogue copy has written it): the page keeps
    // waiting for a list with records in it.
    return open().listen((list) => {
      if (list.length > 0) setFound({ id, record: list.find((r) => r.id === id) ?? null });
    });
    // `open` names a query, made afresh each render; the id decides which record is wanted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [given, id]);
  if (given !== undefined) return given;
  return found !== null && found.id === id ? found.record : undefined;
}

/**
 * Leads home when the page's record is gone (`record` null): every page above home is closed
 * (the same home page, its queries open) and home says the page is no longer there.
 */
export function useHomeWhenGone(record: unknown): void {
  const navigation = useNavigation<AppNavigation>();
  const gone = record === null;
  useEffect(() => {
    if (!gone) return;
    const bottom = navigation.getState()?.routes[0];
    const home = bottom?.name === 'Home' ? { key: bottom.key, params: bottom.params } : {};
    navigation.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ ...home, name: 'Home', params: { ...home.params, notice: 'missing' } }],
      }),
    );
  }, [gone, navigation]);
}
