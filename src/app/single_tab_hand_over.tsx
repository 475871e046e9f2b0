import { createRoot } from 'react-dom/client';
import { kBoxStore } from '../key_value_storage';
import { kLogger } from '../monitoring';
import { sl } from './di/locator';
import { AudioPlayerPageManagerKey } from './di/service_keys';
import { holdApp, kTabsChannel, type ReleaseAppLock } from './single_tab_lock';
import { SingleTabScreen } from './single_tab_screen';

// Loaded only when the app meets another tab: while it waits for its turn, and when it lets go.

/** Set by a tab that let go of the app, for the page it reloads into. */
const kMovedKey = 'velmora-moved';

function movedHere(): boolean {
  try {
    return sessionStorage.getItem(kMovedKey) !== null;
  } catch (_refused) {
    return false;
  }
}

/**
 * The app runs in another tab: say so (the screen loads only now), and once the listener asks
 * for it here, ask that tab to let go and wait until it has.
 */
export async function waitForTheApp(container: HTMLElement): Promise<ReleaseAppLock> {
  document.getElementById('launch-screen')?.remove();
  const root = createRoot(container);
  const asked = new Promise<void>((useHere) => {
    root.render(<SingleTabScreen state={movedHere() ? 'moved' : 'elsewhere'} languages={navigator.languages} onUseHere={useHere} />);
  });
  await asked;
  const channel = new BroadcastChannel(kTabsChannel);
  channel.postMessage({ type: 'let-go' });
  channel.close();
  const release = (await holdApp({})) ?? (() => undefined);
  try {
    sessionStorage.removeItem(kMovedKey);
  } catch (_refused) {
    // nothing was kept there then
  }
  root.unmount();
  return release;
}

let lettingGo = false;

/**
 * Another tab asked for the app: the place is saved, every box is closed once its writes have
 * landed, and the page reloads as a tab that says the app moved (so nothing of this one runs on).
 * The reload lets go of the lock, and the other tab starts.
 */
export async function letGo(): Promise<void> {
  if (lettingGo) return;
  lettingGo = true;
  try {
    if (sl.isBuilt(AudioPlayerPageManagerKey)) {
      const manager = sl.get(AudioPlayerPageManagerKey);
      manager.pause();
      await manager.saveLastListened();
    }
  } catch (error) {
    kLogger.e('Saving the listening place before moving to another tab failed', error);
  }
  try {
    await kBoxStore.close();
  } catch (error) {
    kLogger.e('Closing the boxes before moving to another tab failed', error);
  }
  try {
    sessionStorage.setItem(kMovedKey, '1');
  } catch (_refused) {
    // The reloaded tab then says the app is open elsewhere, which is as true.
  }
  window.location.reload();
}

