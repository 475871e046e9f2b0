/*
 * Builds domain objects from server records, parsing the dates of categories and items on the way.
 * A date that does not parse throws `DateFormatError` out of the page mapper, so a page converts
 * whole or not at all.
 */
import { Category, CategoryPage, Item, ItemPage, Noise, NoisesPage } from '../../../domain_models';
import type { CategoryPageRM, CategoryRM, ItemPageRM, ItemRM, NoiseRM, NoisesPageRM } from '../../../meditation_api';
import { parseDateTime } from './date_text';

export const CategoryRMToDomain = {
  toDomainModel: (rm: CategoryRM): Category =>
    new Category({ id: rm.categoryId, name: rm.categoryName, lang: rm.categoryLang, createdAt: parseDateTime(rm.categoryCreateAt), isActive: rm.isActive }),
};

/**
 * For the repository a throw here counts as a server failure, and it turns to the cached category
 * page instead.
 */
export const CategoryPageRMToDomain = {
  toDomainModel: (rm: CategoryPageRM): CategoryPage =>
    new CategoryPage({ status: rm.status, message: rm.message, categories: rm.data.map(CategoryRMToDomain.toDomainModel), version: rm.version }),
};

export const ItemRMToDomain = {
  toDomainModel: (rm: ItemRM): Item =>
    new Item({
      id: rm.itemId,
      title: rm.itemName,
      categoryId: rm.categoryId,
      url: rm.itemAudioUrl,
      audioName: rm.itemAudioName,
      createdAt: parseDateTime(rm.itemCreateAt),
      description: rm.itemDescription,
      time: rm.itemTime,
      isFavorite: rm.isFavorite,
      isSuggested: rm.suggestedItem,
    }),
};

/**
 * The repository also runs this on a fetched page just for its check, discarding the result,
 * before anything is stored.
 */
export const ItemPageRMToDomain = {
  toDomainModel: (rm: ItemPageRM): ItemPage =>
    new ItemPage({ status: rm.status, message: rm.message, items: rm.data.map(ItemRMToDomain.toDomainModel) }),
};

/**
 * `createdAt` stays as the server sent it, so a noise is not refused for its date as a category or
 * item is.
 */
export const NoiseRMToDomain = {
  toDomainModel: (rm: NoiseRM): Noise =>
    new Noise({
      id: rm.voteId,
      name: rm.voteName,
      lang: rm.voteLang,
      url: rm.voteAudioUrl,
      audioName: rm.voteAudioName,
      createdAt: rm.voteCreateAt,
      iconUrl: rm.voteIconUrl,
      iconName: rm.voteIconName,
      isActive: rm.isActive,
      initialVolume: rm.volume,
    }),
};

/**
 * An error thrown while mapping a noise page is passed on by the repository and does not lead to
 * the cached page.
 */
export const NoisesPageRMToDomain = {
  toDomainModel: (rm: NoisesPageRM): NoisesPage =>
    new NoisesPage({ status: rm.status, message: rm.message, noises: rm.data.map(NoiseRMToDomain.toDomainModel), version: rm.version }),
};
