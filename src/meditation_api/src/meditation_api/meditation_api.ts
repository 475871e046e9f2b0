import { ServerException } from '../../../domain_models';
import type { HttpResponse } from '../meditation_client/http_types';
import type { MeditationClientService } from '../meditation_client/meditation_client_service';
import { NotFoundException } from '../models/exceptions/not_found_exception';
import { CategoryPageRM } from '../models/response/catalogue_rm';
import { ItemPageRM } from '../models/response/catalogue_rm';
import type { JsonObject } from '../models/response/json_fields';
import type { NoisesPageRM } from '../models/response/catalogue_rm';
import { EarlyAnswers } from './early_answers';

/** How long a page asked for at start-up may stand in for one asked for by a screen. */
export const kEarlyAnswerFreshMs = 15_000;

/** The catalogue as the repository asks for it; failed statuses become exceptions. */
export interface MeditationApi {
  getCategoriesFromNetwork(lang: string): Promise<CategoryPageRM>;
  /** The items of one category, their texts in `lang` (the server's default language where it has none). */
  getItemsFromNetwork(categoryId: number, lang: string): Promise<ItemPageRM>;
  getNoisesFromNetwork(lang: string, limit: number, page: number): Promise<NoisesPageRM>;
  /**
   * Asks for the pages the first screen will want while the app is still starting; the first
   * matching call within a few seconds gets that answer instead of asking again.
   */
  startEarly(pages: { readonly categoriesLang: string; readonly itemsOfCategory: number }, served?: ServedPages): void;
  /** The API's base ("…/api/v1/"), for answers read outside the converter (the ayat). */
  readonly baseUrl: URL;
}

/** An early item page answers only the same category in the same language. */
const itemsKey = (categoryId: number, lang: string) => `${lang}|${categoryId}`;

/**
 * Pages the server placed in the app's HTML, as its endpoints would have answered them: each
 * stands in for asking that page early, when it is the page asked for (the items in the language
 * they were read in: the categories', unless the block names its own).
 */
export interface ServedPages {
  readonly categories?: { readonly lang: string; readonly page: JsonObject } | null;
  readonly items?: { readonly categoryId: number; readonly lang?: string; readonly page: JsonObject } | null;
}

export class MeditationApiImpl implements MeditationApi {
  private readonly earlyCategories: EarlyAnswers<string, CategoryPageRM>;
  private readonly earlyItems: EarlyAnswers<string, ItemPageRM>;

  constructor(
    readonly service: MeditationClientService,
    now?: () => number,
  ) {
    this.earlyCategories = new EarlyAnswers(kEarlyAnswerFreshMs, now);
    this.earlyItems = new EarlyAnswers(kEarlyAnswerFreshMs, now);
  }

  startEarly(pages: { readonly categoriesLang: string; readonly itemsOfCategory: number }, served: ServedPages = {}): void {
    const lang = pages.categoriesLang;
    const categories = served.categories?.lang === lang ? served.categories.page : undefined;
    const itemsLang = served.items?.lang ?? served.categories?.lang;
    const items = served.items?.categoryId === pages.itemsOfCategory && itemsLang === lang ? served.items.page : undefined;
    // A served page is mapped as the endpoint's answer is; one that does not map is asked for.
    this.earlyCategories.start(lang, () =>
      categories
        ? Promise.resolve()
            .then(() => CategoryPageRM.fromJson(categories))
            .catch(() => this.categoriesFromNetwork(lang))
        : this.categoriesFromNetwork(lang),
    );
    this.earlyItems.start(itemsKey(pages.itemsOfCategory, lang), () =>
      items
        ? Promise.resolve()
            .then(() => ItemPageRM.fromJson(items))
            .catch(() => this.itemsFromNetwork(pages.itemsOfCategory, lang))
        : this.itemsFromNetwork(pages.itemsOfCategory, lang),
    );
  }

  getCategoriesFromNetwork(lang: string): Promise<CategoryPageRM> {
    return this.earlyCategories.take(lang) ?? this.categoriesFromNetwork(lang);
  }

  getItemsFromNetwork(categoryId: number, lang: string): Promise<ItemPageRM> {
    return this.earlyItems.take(itemsKey(categoryId, lang)) ?? this.itemsFromNetwork(categoryId, lang);
  }

  private async categoriesFromNetwork(lang: string): Promise<CategoryPageRM> {
    return this.bodyOf(await this.service.getCategories(lang));
  }

  private async itemsFromNetwork(categoryId: number, lang: string): Promise<ItemPageRM> {
    return this.bodyOf(await this.service.getItems(categoryId, lang));
  }

  async getNoisesFromNetwork(lang: string, limit: number, page: number): Promise<NoisesPageRM> {
    return this.bodyOf(await this.service.getNoises(lang, limit, page));
  }

  get baseUrl(): URL {
    return this.service.client.baseUrl;
  }

  private bodyOf<T>(response: HttpResponse<T>): T {
    if (response.status >= 200 && response.status <= 299) {
      if (response.body === undefined) {
        throw new TypeError(`The server answered ${response.status} without a body.`);
      }
      return response.body;
    }
    return this._exceptionMapper(response.status);
  }

  _exceptionMapper(status: number): never {
    if (status >= 400 && status <= 404) throw new NotFoundException();
    throw new ServerException();
  }
}
