import { defineRecord, recordTable, type RecordOf } from './record_table';

// The catalogue's records, each declared once. The place of a line is the record's field number
// in the cache boxes, which devices already hold: add lines at the end, never move one.

export const kCategoryTable = recordTable('Category', {
  id: ['category_id', 'text'],
  name: ['category_name', 'text'],
  lang: ['category_lang', 'text'],
  createdAt: ['category_create_at', 'date'],
  isActive: ['is_active', 'flag', true],
}, { text: 'name' });

export const kCategoryPageTable = recordTable('CategoryPage', {
  status: ['status', 'int'],
  message: ['message', 'text'],
  categories: ['data', kCategoryTable],
  /** The catalogue version: a cached page of another version is stale. */
  version: ['version', 'int'],
}, { text: 'categories' });

export const kItemTable = recordTable('Item', {
  /** The key of favourites, playback places and the player's media items. */
  id: ['item_id', 'text'],
  title: ['item_name', 'text'],
  /** A number here, though a category's own id is text. */
  categoryId: ['category_id', 'int'],
  url: ['item_audio_url', 'text'],
  audioName: ['item_audio_name', 'text'],
  createdAt: ['item_create_at', 'date'],
  description: ['item_description', 'text'],
  /** The length as the catalogue shows it ("12:30"), never parsed. */
  time: ['item_time', 'text'],
  isFavorite: ['is_favorite', 'mark', false],
  isSuggested: ['suggested_item', 'mark', false],
}, { text: 'url' });

export const kItemPageTable = recordTable('ItemPage', {
  status: ['status', 'int'],
  message: ['message', 'text'],
  items: ['data', kItemTable],
}, { text: 'items' });

/** The server calls noises "votes". */
export const kNoiseTable = recordTable('Noise', {
  /** The key of the noise players. */
  id: ['vote_id', 'text'],
  name: ['vote_name', 'text'],
  lang: ['vote_lang', 'text'],
  url: ['vote_audio_url', 'text'],
  audioName: ['vote_audio_name', 'text'],
  /** Kept as the server's text in every form; never parsed. */
  createdAt: ['vote_create_at', 'text'],
  iconUrl: ['vote_icon_url', 'text'],
  iconName: ['vote_icon_name', 'text'],
  isActive: ['is_active', 'flag', false],
  /** The current playback volume, 0.0 to 1.0. */
  initialVolume: ['volume', 'volume', 0.7],
}, {
  text: 'name',
  responseText: 'url',
  // A noise is the same noise at any volume; in the cache, switched on or off too.
  notCompared: { domain: ['initialVolume'], cache: ['isActive', 'initialVolume'] },
});

export const kNoisesPageTable = recordTable('NoisesPage', {
  status: ['status', 'int'],
  message: ['message', 'text'],
  noises: ['data', kNoiseTable],
  version: ['version', 'int'],
}, { text: 'noises', jsonOrder: ['status', 'message', 'version', 'noises'] });

/** One category of recitations: a tab of the home screen's category strip. */
export const Category = defineRecord(kCategoryTable, 'domain');
export type Category = RecordOf<typeof kCategoryTable.fields, 'domain'>;
/** One page of categories as fetched or cached. */
export const CategoryPage = defineRecord(kCategoryPageTable, 'domain');
export type CategoryPage = RecordOf<typeof kCategoryPageTable.fields, 'domain'>;
/** One playable recitation. A changed item (say, newly a favourite) is a new `Item`. */
export const Item = defineRecord(kItemTable, 'domain');
export type Item = RecordOf<typeof kItemTable.fields, 'domain'>;
export const ItemPage = defineRecord(kItemPageTable, 'domain');
export type ItemPage = RecordOf<typeof kItemPageTable.fields, 'domain'>;
/** One ambient background sound. */
export const Noise = defineRecord(kNoiseTable, 'domain');
export type Noise = RecordOf<typeof kNoiseTable.fields, 'domain'>;
export const NoisesPage = defineRecord(kNoisesPageTable, 'domain');
export type NoisesPage = RecordOf<typeof kNoisesPageTable.fields, 'domain'>;
