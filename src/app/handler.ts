import type { MyAudioHandler } from '../audio_player_service';
import { WriteOnceSlot } from '../platform/slot';

/**
 * The background audio handler, set once the audio service has started and before anything
 * that needs it (the page manager) is built.
 */
export const handler = new WriteOnceSlot<MyAudioHandler>('The audio handler');
