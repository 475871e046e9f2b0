import type { AnalyticsService } from '../../monitoring';
import { kLogger } from '../../monitoring';

/** A page as the observer sees it. */
export interface ObservedPage {
  readonly location: string;
  /** The page name to report; pages without one are not reported. */
  readonly name?: string;
  /** False for sheets. */
  readonly isPage: boolean;
}

/** Reports the named pages to analytics as they come to the top. */
export class ScreenViewObserver {
  constructor(private readonly analytics: Pick<AnalyticsService, 'setCurrentScreen'>) {}

  didPush(page: ObservedPage): void {
    kLogger.d(`Route pushed: ${page.location}`);
    if (page.name !== undefined) this.report(page.name);
  }

  /** `top` is the page that is on top once the other was popped. */
  didPop(popped: string, top: ObservedPage): void {
    kLogger.d(`Route popped: ${popped}`);
    if (top.isPage && top.name !== undefined) this.report(top.name);
  }

  private report(name: string): void {
    this.analytics.setCurrentScreen(name).catch((error: unknown) => {
      // A screen view that cannot be sent (offline) is dropped; nothing of the app depends on it.
      kLogger.d(`The screen view "${name}" was not sent: ${String(error)}`);
    });
  }
}
