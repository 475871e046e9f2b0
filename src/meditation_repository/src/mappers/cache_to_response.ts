/*
 * Renames the fields of a cached item or noise to those of the response form, copying each value
 * as it is, so createdAt is not parsed and an absent mark reaches the constructor as undefined.
 */
import type { ItemCM, NoiseCM } from '../../../key_value_storage';
import { ItemRM, NoiseRM } from '../../../meditation_api';

export const ItemCMToRemote = {
  toRemoteModel: (cm: ItemCM): ItemRM =>
    new ItemRM({
      itemId: cm.id,
      itemName: cm.title,
      categoryId: cm.categoryId,
      itemAudioUrl: cm.url,
      itemAudioName: cm.audioName,
      itemCreateAt: cm.createdAt,
      itemDescription: cm.description,
      itemTime: cm.time,
      isFavorite: cm.isFavorite,
      suggestedItem: cm.isSuggested,
    }),
};

/**
 * The cached initialVolume goes out as volume, with no range check here.
 */
export const NoiseCMToRemote = {
  toRemoteModel: (cm: NoiseCM): NoiseRM =>
    new NoiseRM({
      voteId: cm.id,
      voteName: cm.name,
      voteLang: cm.lang,
      voteAudioUrl: cm.url,
      voteAudioName: cm.audioName,
      voteCreateAt: cm.createdAt,
      voteIconUrl: cm.iconUrl,
      voteIconName: cm.iconName,
      isActive: cm.isActive,
      volume: cm.initialVolume,
    }),
};
