/** Small JSON builders for the catalogue's wire format, usable in Node and in a page. */
export const categoryJson = (over: Record<string, unknown> = {}) => ({
  category_id: '3',
  category_name: 'Juz Amma',
  category_lang: 'english',
  category_create_at: '2024-01-02T03:04:05.000Z',
  ...over,
});

/**
 * `over` is spread last, so it wins over the defaults and may add fields. `category_id` is a
 * number here but the string '3' in `categoryJson`.
 */
export const itemJson = (over: Record<string, unknown> = {}) => ({
  item_id: 'i1',
  item_name: 'Al-Fatiha',
  category_id: 3,
  item_audio_url: 'https://cdn.example.org/a/1.ogg',
  item_audio_name: '1.ogg',
  item_create_at: '2024-01-02T03:04:05.000Z',
  item_description: 'The opening',
  item_time: '00:41',
  ...over,
});

/**
 * `vote_create_at` is deliberately text that does not parse as a date.
 */
export const noiseJson = (over: Record<string, unknown> = {}) => ({
  vote_id: 'n1',
  vote_name: 'Rain',
  vote_lang: 'english',
  vote_audio_url: 'https://cdn.example.org/n/rain.ogg',
  vote_audio_name: 'rain.ogg',
  vote_create_at: 'yesterday',
  vote_icon_url: 'https://cdn.example.org/n/rain.svg',
  vote_icon_name: 'rain.svg',
  ...over,
});

/**
 * The default is built anew on each call, so pages share no item objects.
 */
export const itemPageJson = (data: unknown[] = [itemJson()]) => ({ status: 200, message: 'ok', data });
export const categoryPageJson = (data: unknown[] = [categoryJson()]) => ({ status: 200, message: 'ok', data, version: 1 });
export const noisesPageJson = (data: unknown[] = [noiseJson()]) => ({ status: 200, message: 'ok', version: 2, data });

/** An item page of about `bytes` of JSON text. */
export function itemPageOfSize(bytes: number): string {
  // The extra 1 counts the comma between array elements.
  const one = JSON.stringify(itemJson()).length + 1;
  // If one item takes 250, 1000 bytes give 4 items, while 100 bytes round to 0 and are raised to
  // 1. The page wrapper and longer numbers in later ids are not counted, hence "about".
  const count = Math.max(1, Math.round(bytes / one));
  const data = Array.from({ length: count }, (_, i) => itemJson({ item_id: `i${i}`, item_audio_url: `https://cdn.example.org/a/${i}.ogg` }));
  return JSON.stringify(itemPageJson(data));
}
