/*
 * Starts the app in a browser page in a fixed order: platform services, setup, the audio handler,
 * the stored preferences, then the first render. The user repository and the remote value service
 * come out of `sl` after setup has finished. The audio handler is published through
 * `handler.value` before MyApp mounts.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyAudioHandler, initAudioService } from '../../../src/audio_player_service';
import { DarkModePreference } from '../../../src/domain_models';
import { sl } from '../../../src/app/di/locator';
import { RemoteValueServiceKey, UserRepositoryKey } from '../../../src/app/di/service_keys';
import { handler } from '../../../src/app/handler';
import { MyApp } from '../../../src/app/my_app';
import { PlatformServicesApp } from '../../../src/app/platform_services_app';
import { AppSetup } from '../../../src/app/setup';

/**
 * The app itself over the real catalogue server (proxied by the harness), in the theme the
 * query names (?theme=dark), written through the user repository as the settings screen does.
 */
async function start(): Promise<void> {
  await PlatformServicesApp.initializeApp();
  await AppSetup.setup();
  const audioHandler = await initAudioService();
  if (!(audioHandler instanceof MyAudioHandler)) throw new Error('The audio service did not start a MyAudioHandler.');
  handler.value = audioHandler;
  const dark = new URLSearchParams(window.location.search).get('theme') === 'dark';
  const users = sl.get(UserRepositoryKey);
  await users.upsertDarkModePreference(dark ? DarkModePreference.alwaysDark : DarkModePreference.alwaysLight);
  await users.upsertOnboardingStatus();
  // Changes the address without loading a page, so the app's first render finds /tab/home instead
  // of the harness page's path. It also drops the query, which is why the theme is read before
  // this.
  window.history.replaceState(null, '', '/tab/home');
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp remoteValueService={sl.get(RemoteValueServiceKey)} />
    </StrictMode>,
  );
}

void start();
