/** The lock one tab holds while it runs the app, and the channel the tabs ask each other on. */
export const kAppLock = 'velmora-app';
export const kTabsChannel = 'velmora-app-tabs';

export type ReleaseAppLock = () => void;

export function singleTabSupported(): boolean {
  return typeof navigator !== 'undefined' && 'locks' in navigator && typeof BroadcastChannel !== 'undefined';
}

/** Holds the app for this tab until the page goes; null when `ifAvailable` and another tab has it. */
export function holdApp(options: LockOptions): Promise<ReleaseAppLock | null> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(kAppLock, options, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}
