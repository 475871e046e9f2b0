import { ServerException } from '../../../domain_models';
import type { HttpResponse } from '../meditation_client/http_types';
import type { MeditationClientService } from '../meditation_client/meditation_client_service';
import { NotFoundException } from '../models/exceptions/not_found_exception';
import type { CategoryPageRM } from '../models/response/category_page_rm';
import type { ItemPageRM } from '../models/response/item_page_rm';
import type { NoisesPageRM } from '../models/response/noises_page_rm';

/** The catalogue as the repository asks for it; failed statuses become exceptions. */
export interface MeditationApi {
  getCategoriesFromNetwork(lang: string): Promise<CategoryPageRM>;
  getItemsFromNetwork(categoryId: number): Promise<ItemPageRM>;
  getNoisesFromNetwork(lang: string, limit: number, page: number): Promise<NoisesPageRM>;
}

export class MeditationApiImpl implements MeditationApi {
  constructor(readonly service: MeditationClientService) {}

  async getCategoriesFromNetwork(lang: string): Promise<CategoryPageRM> {
    return this.bodyOf(await this.service.getCategories(lang));
  }

  async getItemsFromNetwork(categoryId: number): Promise<ItemPageRM> {
    return this.bodyOf(await this.service.getItems(categoryId));
  }

  async getNoisesFromNetwork(lang: string, limit: number, page: number): Promise<NoisesPageRM> {
    return this.bodyOf(await this.service.getNoises(lang, limit, page));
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
