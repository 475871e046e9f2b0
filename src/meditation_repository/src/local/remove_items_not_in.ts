import { BoxKeys, ItemPageCM, type KeyValueStorage } from '../../../key_value_storage';

/**
 * Drops from the cached item pages and the favourites page every item whose id is not in
 * `keep`. Pages with nothing to drop are not rewritten; each changed page is written whole, so
 * a failure leaves every page as it was or as it should be. Answers how many records went.
 * The caller holds both boxes' update queues.
 */
export async function removeItemsNotIn(storage: KeyValueStorage, keep: ReadonlySet<string>): Promise<number> {
  const [itemsBox, favoritesBox] = await Promise.all([storage.itemsPageBox, storage.favoriteItemPageBox]);
  let removed = 0;
  const pages: Array<readonly [typeof itemsBox, (typeof itemsBox.keys)[number]]> = [
    ...itemsBox.keys.map((key) => [itemsBox, key] as const),
    [favoritesBox, BoxKeys.favoriteItemsPage],
  ];
  for (const [box, key] of pages) {
    const page = box.get(key);
    if (page === undefined) continue;
    const items = page.items.filter((item) => keep.has(item.id));
    if (items.length === page.items.length) continue;
    removed += page.items.length - items.length;
    await box.put(key, new ItemPageCM({ status: 200, message: 'Success', items }));
  }
  return removed;
}
