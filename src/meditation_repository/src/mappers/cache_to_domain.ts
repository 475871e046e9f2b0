/*
 * Turns cached catalogue records into their domain forms, each page mapper running the matching
 * element mapper over its list. The mappers share no state, and the one conversion made here is
 * parsing the createdAt of items and categories.
 */
import { Category, CategoryPage, Item, ItemPage, Noise, NoisesPage } from '../../../domain_models';
import type { CategoryCM, CategoryPageCM, ItemCM, ItemPageCM, NoiseCM, NoisesPageCM } from '../../../key_value_storage';
import { parseDateTime } from './date_text';

export const CategoryCMToDomain = {
  toDomainModel: (cm: CategoryCM): Category =>
    new Category({ id: cm.id, name: cm.name, lang: cm.lang, createdAt: parseDateTime(cm.createdAt), isActive: cm.isActive }),
};

export const CategoryPageCMToDomain = {
  toDomainModel: (cm: CategoryPageCM): CategoryPage =>
    new CategoryPage({ status: cm.status, message: cm.message, categories: cm.categories.map(CategoryCMToDomain.toDomainModel), version: cm.version }),
};

/**
 * The spread comes first, so that the parsed createdAt replaces the cached text.
 */
export const ItemCMToDomain = {
  toDomainModel: (cm: ItemCM): Item => new Item({ ...cm, createdAt: parseDateTime(cm.createdAt) }),
};

export const ItemPageCMToDomain = {
  toDomainModel: (cm: ItemPageCM): ItemPage =>
    new ItemPage({ status: cm.status, message: cm.message, items: cm.items.map(ItemCMToDomain.toDomainModel) }),
};

/**
 * createdAt is passed on as cached here, not parsed as it is for items and categories.
 */
export const NoiseCMToDomain = {
  toDomainModel: (cm: NoiseCM): Noise => new Noise({ ...cm }),
};

export const NoisesPageCMToDomain = {
  toDomainModel: (cm: NoisesPageCM): NoisesPage =>
    new NoisesPage({ status: cm.status, message: cm.message, noises: cm.noises.map(NoiseCMToDomain.toDomainModel), version: cm.version }),
};
