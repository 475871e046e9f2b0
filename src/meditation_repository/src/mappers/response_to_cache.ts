/*
 * Renames the fields of server records to those of cache records, copying values without checking
 * them. The repository uses these mappers on two paths: for a freshly fetched item page, and for
 * writing back a single item or noise that was turned into a response record to be changed.
 */
import type { CategoryPageRM, CategoryRM, ItemPageRM, ItemRM, NoiseRM, NoisesPageRM } from '../../../meditation_api';
import { CategoryCM, CategoryPageCM, ItemCM, ItemPageCM, NoiseCM, NoisesPageCM } from '../../../key_value_storage';

/** Response records to cache records: dates keep the server's text. */
export const CategoryRMToCM = {
  toCacheModel: (rm: CategoryRM): CategoryCM =>
    new CategoryCM({ id: rm.categoryId, name: rm.categoryName, lang: rm.categoryLang, createdAt: rm.categoryCreateAt, isActive: rm.isActive }),
};

/**
 * The version is carried along because the repository compares it with the server's to decide
 * whether a cached page still holds.
 */
export const CategoryPageRMToCM = {
  toCacheModel: (rm: CategoryPageRM): CategoryPageCM =>
    new CategoryPageCM({ status: rm.status, message: rm.message, categories: rm.data.map(CategoryRMToCM.toCacheModel), version: rm.version }),
};

/**
 * Dates are not parsed here, so the repository maps a fetched page to the domain first, and a bad
 * date stops it before storage. A favourite change also comes back through here, so a field left
 * out would be lost from the stored item.
 */
export const ItemRMToCM = {
  toCacheModel: (rm: ItemRM): ItemCM =>
    new ItemCM({
      id: rm.itemId,
      title: rm.itemName,
      categoryId: rm.categoryId,
      url: rm.itemAudioUrl,
      audioName: rm.itemAudioName,
      createdAt: rm.itemCreateAt,
      description: rm.itemDescription,
      time: rm.itemTime,
      isFavorite: rm.isFavorite,
      isSuggested: rm.suggestedItem,
    }),
};

/**
 * Item pages carry no version: a cached one that reads is used without asking the server.
 */
export const ItemPageRMToCM = {
  toCacheModel: (rm: ItemPageRM): ItemPageCM =>
    new ItemPageCM({ status: rm.status, message: rm.message, items: rm.data.map(ItemRMToCM.toCacheModel) }),
};

/** A response noise carries the same ten fields as a domain noise, in the same order. */
export const NoiseRMToCM = {
  toCacheModel: (rm: NoiseRM): NoiseCM =>
    new NoiseCM({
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

export const NoisesPageRMToCM = {
  toCacheModel: (rm: NoisesPageRM): NoisesPageCM =>
    new NoisesPageCM({ status: rm.status, message: rm.message, noises: rm.data.map(NoiseRMToCM.toCacheModel), version: rm.version }),
};
