import type { AppAudioHandler } from '../audio_player_service';
import { WriteOnceSlot } from '../platform/slot';

/**
 * The background audio handler, set once the audio service has started and before anything
 * that needs it (the page manager) is built: the stand-in that builds the real handler from
 * its own chunk when the first play needs it.
 */
export const handler = new WriteOnceSlot<AppAudioHandler>('The audio handler');
