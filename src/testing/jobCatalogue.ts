/**
 * The REST lists the catalogue job's tests serve: one offer, market and category, and 650
 * items, more than one write batch of 500.
 */
export const jobItem = (i: number, name = `Item ${i}`) => ({
  id: `i${String(i).padStart(4, '0')}`,
  item_name: name,
  price: 10 + i,
  stock: 1,
  market: { id: 'm1', name: 'Fresh' },
});

export const JOB_LISTS = {
  offers: [{ id: 'o1', title: 'Box', description: '', price: 60 }],
  markets: [{ id: 'm1', name: 'Fresh', created_at: '2024-05-01T10:00:00Z' }],
  categories: [{ id: 'c1', name: 'Grains' }],
  items: Array.from({ length: 650 }, (_, i) => jobItem(i)),
};
