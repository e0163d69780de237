import type { Category } from '../../models/Category';
import type { StreamState } from '../../services/useStream';

/**
 * The category the markets tab filters by, given the one the customer selected and the state
 * of the categories query. A selection holds while the query has not answered yet (a tab
 * that is shown again waits for the query's first list) or has failed: the tab then still
 * offers the "All" chip to leave it. Once the query has delivered a list without the selected
 * category, the selection is gone and the tab shows the markets, as under "All".
 */
export function effectiveCategory(
  selected: string | null,
  categories: StreamState<readonly Category[]>,
): string | null {
  if (selected === null) return null;
  if (categories.waiting || categories.error != null) return selected;
  return (categories.data ?? []).some((c) => c.id === selected) ? selected : null;
}
