/*
 * Checks the value behaviour of the domain records and enumerations: equality with matching
 * hashes, text forms, member order and immutability. Three shared fixtures feed the tests, which
 * derive variants with `copyWith` or by spreading a record into a new one, so the fixtures
 * themselves stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  CacheFailure, Category, CategoryPage, DarkModePreference, Item, ItemPage, LangPreferences,
  Noise, PageFetchPolicy, ServerFailure,
} from './index';

const noise = new Noise({
  id: '1', name: 'Rain', lang: 'english', url: 'https://m/rain.ogg', audioName: 'rain.ogg',
  createdAt: '2024-01-01T00:00:00Z', iconUrl: 'https://m/rain.svg', iconName: 'rain.svg',
  isActive: true, initialVolume: 0.7,
});
/**
 * `isSuggested` is left undefined on purpose, so that a case below can show that absent and false
 * differ.
 */
const item = new Item({
  id: '42', title: 'Al-Fatiha', categoryId: 3, url: 'https://m/1.ogg', audioName: '1.ogg',
  createdAt: new Date('2024-03-02T08:05:00Z'), description: 'Sample', time: '00:01:00',
  isFavorite: false, isSuggested: undefined,
});
/**
 * The epoch as creation date lets a case below differ from it by a single millisecond.
 */
const category = new Category({ id: '3', name: 'Juz Amma', lang: 'english', createdAt: new Date(0), isActive: true });

describe('domain records', () => {
  // Each row holds a label, two values and whether they count as equal. Noise ignores
  // `initialVolume`, while Item does compare `isFavorite`; lists compare by content and order, and
  // a plain object with the same props is still not a Category.
  it.each([
    ['Noise differing only in initialVolume', noise, noise.copyWith({ initialVolume: 0.1 }), true],
    ['Noise differing in isActive', noise, noise.copyWith({ isActive: false }), false],
    ['Item differing only in isFavorite', item, item.copyWith({ isFavorite: true }), false],
    ['Item with absent vs false isSuggested', item, item.copyWith({ isSuggested: false }), false],
    ['Item rebuilt from the same fields (dates by instant)', item, item.copyWith({ createdAt: new Date(item.createdAt.getTime()) }), true],
    ['Category differing in createdAt', category, new Category({ ...category, createdAt: new Date(1) }), false],
    ['empty CategoryPages with the same fields',
      new CategoryPage({ status: 200, message: 'Success', categories: [], version: 2 }),
      new CategoryPage({ status: 200, message: 'Success', categories: [], version: 2 }), true],
    ['CategoryPages whose lists differ in order',
      new CategoryPage({ status: 200, message: 'Success', categories: [category, new Category({ ...category, id: '4' })], version: 2 }),
      new CategoryPage({ status: 200, message: 'Success', categories: [new Category({ ...category, id: '4' }), category], version: 2 }), false],
    ['ServerFailure and ServerFailure', new ServerFailure(), new ServerFailure(), true],
    ['ServerFailure and CacheFailure', new ServerFailure(), new CacheFailure(), false],
    ['Category and a plain object with the same props', category, { props: category.props }, false],
  ])('%s: equal is %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equal values must share a hash code; unequal ones are not checked, because they may collide.
    if (equal) expect(a.hashCode).toBe((b as typeof a).hashCode);
  });

  it('gives the text forms', () => {
    expect(String(category)).toBe('Category Juz Amma');
    expect(String(item)).toBe('Item https://m/1.ogg');
    expect(String(new ItemPage({ status: 200, message: 'Success', items: [item, item] }))).toBe(
      'ItemPage [Item https://m/1.ogg, Item https://m/1.ogg]',
    );
    // The text form shows the categories but neither status, message nor version.
    expect(String(new CategoryPage({ status: 200, message: 'Success', categories: [category], version: 1 }))).toBe(
      'CategoryPage [Category Juz Amma]',
    );
    expect(String(LangPreferences.uz)).toBe('LangPreferences.uz');
    expect(String(DarkModePreference.alwaysLight)).toBe('DarkModePreference.alwaysLight');
    expect(String(PageFetchPolicy.versionFirst)).toBe('PageFetchPolicy.versionFirst');
  });

  it('keeps enumeration members in order and records immutable', () => {
    // The order is part of the contract: Uzbek comes before Russian.
    expect(LangPreferences.values.map((v) => v.name)).toEqual(['en', 'uz', 'ru']);
    expect(DarkModePreference.values.map((v) => v.index)).toEqual([0, 1]);
    expect(Object.isFrozen(item)).toBe(true);
    const page = new ItemPage({ status: 200, message: 'Success', items: [item] });
    // The cast only gets past the readonly type, so that the frozen array itself has to refuse the
    // push at run time.
    expect(() => (page.items as Item[]).push(item)).toThrow();
  });
});
