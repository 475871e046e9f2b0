/**
 * One tab at a time: the box store's files can be open in one tab only, so a second tab that
 * started anyway would meet locked boxes everywhere. The tab that holds this Web Lock runs the
 * app; another one says so and can ask the holder, over a BroadcastChannel, to let go
 * (`single_tab_hand_over`, loaded only then).
 */
import { holdApp, kTabsChannel, singleTabSupported } from './single_tab_lock';

/**
 * Starts `start` once this tab holds the app: at once when no other tab has it, or after the
 * listener asked for it here and the other tab let go. A tab asked to let go by another hands
 * the app over. Where the platform has no locks, every tab runs.
 */
export async function runInOneTab(container: () => HTMLElement, start: () => void): Promise<void> {
  if (singleTabSupported()) {
    if (!(await holdApp({ ifAvailable: true }))) await (await import('./single_tab_hand_over')).waitForTheApp(container());
    new BroadcastChannel(kTabsChannel).onmessage = (event: MessageEvent<unknown>) => {
      if ((event.data as { type?: unknown } | null)?.type === 'let-go') void import('./single_tab_hand_over').then((m) => m.letGo());
    };
  }
  start();
}
