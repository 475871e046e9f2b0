/*
 * Turns domain categories and noises, alone or by the page, into the records the cache stores.
 * Page mappers hand the single-record mapper straight to `map`, which works because it does not
 * use `this`.
 */
import type { Category, CategoryPage, Noise, NoisesPage } from '../../../domain_models';
import { CategoryCM, CategoryPageCM, NoiseCM, NoisesPageCM } from '../../../key_value_storage';
import { formatDateTime } from './date_text';

/**
 * `formatDateTime` throws on a date that holds no time, so one such category makes the conversion
 * of its whole page throw.
 */
export const CategoryToCache = {
  toCacheModel: (c: Category): CategoryCM =>
    new CategoryCM({ id: c.id, name: c.name, lang: c.lang, createdAt: formatDateTime(c.createdAt), isActive: c.isActive }),
};

export const CategoryPageToCache = {
  toCacheModel: (p: CategoryPage): CategoryPageCM =>
    new CategoryPageCM({ status: p.status, message: p.message, categories: p.categories.map(CategoryToCache.toCacheModel), version: p.version }),
};

/**
 * Unlike a category's, a noise's `createdAt` is passed on as it is, without formatting.
 */
export const DomainToCacheNoise = {
  toCacheModel: (n: Noise): NoiseCM =>
    new NoiseCM({
      id: n.id,
      name: n.name,
      lang: n.lang,
      url: n.url,
      audioName: n.audioName,
      createdAt: n.createdAt,
      iconUrl: n.iconUrl,
      iconName: n.iconName,
      isActive: n.isActive,
      initialVolume: n.initialVolume,
    }),
};

export const DomainToCacheNoisePage = {
  toCacheModel: (p: NoisesPage): NoisesPageCM =>
    new NoisesPageCM({ status: p.status, message: p.message, noises: p.noises.map(DomainToCacheNoise.toCacheModel), version: p.version }),
};
