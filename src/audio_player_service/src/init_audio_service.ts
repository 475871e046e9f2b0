import { AudioService, type AudioServiceConfig } from '../../platform/audio';
import { kLogger } from '../../platform/logger';
import type { AudioEnginePlatform } from './audio_engine_platform';
import { MyAudioHandler, type AudioHandlerHandOver } from './my_audio_handler';

/**
 * The service settings. On the web only the seek intervals act (the Media Session's seek
 * forward and backward); the notification settings are kept as the record of what the app
 * asks for, for a shell that has a notification of its own.
 */
export const kAudioServiceConfig: AudioServiceConfig = Object.freeze({
  androidResumeOnClick: true,
  androidNotificationChannelId: 'app.velmora.audio',
  androidNotificationChannelName: 'Audio Service Demo',
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
  androidBrowsableRootExtras: null,
});

/**
 * What the lock screen and the notification show for a recitation without a picture of its
 * own: the app's icon, the one the launcher shows (absolute, as the system fetches it).
 */
export function appArtwork(base: string | undefined = typeof document === 'undefined' ? undefined : document.baseURI): MediaImage[] {
  if (base === undefined) return [];
  return [
    { src: new URL('/icons/icon-192.png', base).href, sizes: '192x192', type: 'image/png' },
    { src: new URL('/icons/icon-512.png', base).href, sizes: '512x512', type: 'image/png' },
  ];
}

/** Starts the background audio service once and creates the one handler. */
export async function initAudioService(platform?: AudioEnginePlatform): Promise<MyAudioHandler> {
  kLogger.d('initAudioService___');
  return AudioService.init({
    builder: () => new MyAudioHandler(platform),
    config: kAudioServiceConfig,
    artwork: appArtwork(),
  });
}

/**
 * The same start for a handler that takes over from the stand-in the app started with
 * (`LaterAudioHandler`), over the stand-in's published values and queue: complete once its
 * player holds that queue, so that the calls handed on next can move to any of its entries.
 */
export async function startAudioEngine(handOver: AudioHandlerHandOver, platform?: AudioEnginePlatform): Promise<MyAudioHandler> {
  kLogger.d('startAudioEngine___');
  const handler = new MyAudioHandler(platform, handOver);
  await handler.takenOver;
  return AudioService.attach(handler, kAudioServiceConfig, appArtwork());
}
