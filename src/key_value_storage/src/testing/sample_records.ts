/*
 * Builds the catalogue records that several tests encode, compare and store. The pages are
 * assembled from the single records above them, so declaration order matters and a change to one
 * sample carries into the pages holding it. Tests assert on particular values here, such as the
 * item's url and the noise's volume.
 */
import { CategoryCM } from '../models/meditation/catalogue_cm';
import { CategoryPageCM } from '../models/meditation/catalogue_cm';
import { ItemCM } from '../models/meditation/catalogue_cm';
import { ItemPageCM } from '../models/meditation/catalogue_cm';
import { NoiseCM } from '../models/meditation/catalogue_cm';
import { NoisesPageCM } from '../models/meditation/catalogue_cm';

/** Small records of every kind, shared by the record, golden-file and box tests. */
export const sampleCategory = new CategoryCM({ id: 'c3', name: 'Juz Amma', lang: 'english', createdAt: '2024-01-02T03:04:05.000Z', isActive: true });

export const sampleCategoryPage = new CategoryPageCM({ status: 200, message: 'Success', categories: [sampleCategory], version: 4 });

/**
 * The description mixes Cyrillic with Latin letters, so its length in characters differs from its
 * length in UTF-8 bytes.
 */
export const sampleItem = new ItemCM({
  id: 'i1',
  title: 'Al-Fatiha',
  categoryId: 3,
  url: 'https://example.test/audio/1.m3u8',
  audioName: '1.m3u8',
  createdAt: '2024-01-02T03:04:05.000Z',
  description: 'Сура «Открывающая» — Fotiha',
  time: '01:12',
  isFavorite: true,
  isSuggested: false,
});

/**
 * The explicit undefined values come after the spread, so they override the marks copied from
 * sampleItem.
 */
export const sampleItemWithoutMarks = new ItemCM({ ...sampleItem, id: 'i2', isFavorite: undefined, isSuggested: undefined });

export const sampleItemPage = new ItemPageCM({ status: 200, message: 'Success', items: [sampleItem, sampleItemWithoutMarks] });

/**
 * The volume is a whole number on purpose: a test checks that 1 is still stored as a double.
 */
export const sampleNoise = new NoiseCM({
  id: 'n1',
  name: 'Rain',
  lang: 'english',
  url: 'https://example.test/noise/rain.ogg',
  audioName: 'rain.ogg',
  createdAt: '2024-01-02',
  iconUrl: 'https://example.test/icon/rain.svg',
  iconName: 'rain.svg',
  isActive: true,
  initialVolume: 1,
});

/**
 * The two noises differ in id and marks, which pairs a whole volume with a fractional one.
 */
export const sampleNoisesPage = new NoisesPageCM({ status: 200, message: 'Success', noises: [sampleNoise, new NoiseCM({ ...sampleNoise, id: 'n2', isActive: false, initialVolume: 0.35 })], version: 2 });
