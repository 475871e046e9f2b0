import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type PointerEvent } from 'react';
import { AppNormalTextStyles, AppTheme, Localizations, OnboardingIndicator } from '../../../component_library';
import { OnboardingDotsLocalizations } from '../../l10n/onboarding_dots_localizations';
import { OnboardingLocalizations } from '../../l10n/onboarding_localizations';
import type { OnboardingProvider } from '../cubit/onboarding_provider';
import { AppInfoScreen } from './app_info_screen';
import { LanguageSetupScreen } from './language_setup_screen';
import { NoiseSetupScreen } from './noise_setup_screen';
import styles from './onboarding_screen.module.css';

const kPageCount = 3;

/** A flick faster than this (pages per millisecond) turns the page even when short. */
const kFlickSpeed = 0.0008;

export interface OnboardingScreenProps {
  readonly provider: OnboardingProvider;
  readonly onChangeLanguage: () => void;
}

function usePosition(provider: OnboardingProvider): number {
  return useSyncExternalStore(
    (onChange) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    () => provider.pageController.position,
  );
}

/**
 * The three onboarding pages under a header with the page dots and "Skip". The pager is our
 * own: a swipe has to end with exactly the animation of the buttons (500 ms along the ease
 * curve), which a carousel's physics would not give.
 */
export function OnboardingScreen({ provider, onChangeLanguage }: OnboardingScreenProps) {
  const theme = AppTheme.of();
  const texts = OnboardingLocalizations.of();
  const position = usePosition(provider);
  const currentPage = Math.round(position);
  const drag = useRef<{ x: number; from: number; at: number; last: number; lastAt: number; id: number } | null>(null);
  const pager = useRef<HTMLDivElement>(null);
  const screen = useRef<HTMLElement>(null);
  const header = useRef<HTMLElement>(null);

  // The pages start below the header's real height, which a large text size (or a long "Skip"
  // on two lines) makes taller than the design's.
  useLayoutEffect(() => {
    const el = header.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const follow = () => screen.current?.style.setProperty('--onboarding-header', `${el.offsetHeight}px`);
    follow();
    const observer = new ResizeObserver(follow);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The page left goes inert, and the button pressed on it with it: focus follows to the new
  // page's title rather than falling to the document.
  useEffect(() => {
    const page = pager.current?.querySelectorAll<HTMLElement>('section')[currentPage];
    const focused = document.activeElement;
    const lost = focused === null || focused === document.body || (focused.closest('section[inert]') !== null && pager.current?.contains(focused) === true);
    if (!page || !lost) return;
    const title = page.querySelector<HTMLElement>('h1, h2');
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
  }, [currentPage]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    drag.current = { x: e.clientX, from: provider.pageController.position, at: e.timeStamp, last: e.clientX, lastAt: e.timeStamp, id: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const width = pager.current?.clientWidth ?? 1;
    if (!d || d.id !== e.pointerId) return;
    if (Math.abs(e.clientX - d.x) > 6 && !pager.current?.hasPointerCapture(e.pointerId)) pager.current?.setPointerCapture(e.pointerId);
    d.last = e.clientX;
    d.lastAt = e.timeStamp;
    provider.pageController.jumpTo(d.from - (e.clientX - d.x) / width);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const width = pager.current?.clientWidth ?? 1;
    const moved = provider.pageController.position;
    const speed = (d.x - d.last) / width / Math.max(1, d.lastAt - d.at);
    let target = Math.round(moved);
    if (Math.abs(speed) > kFlickSpeed && target === Math.round(d.from)) target = Math.round(d.from) + Math.sign(speed);
    // The swipe ends with the buttons' own animation.
    void provider.animateToPage(target);
  };

  return (
    <main ref={screen} className={styles.screen} data-testid="onboarding">
      <div
        ref={pager}
        className={styles.pager}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className={styles.track} style={{ transform: `translateX(${-position * 100}%)` }}>
          {[
            <LanguageSetupScreen key="language" onChangeLanguage={onChangeLanguage} onNext={() => void provider.animateToPage(1)} />,
            <AppInfoScreen key="info" onNext={() => void provider.animateToPage(2)} />,
            <NoiseSetupScreen key="noises" repository={provider.repository} onDone={() => provider.onTapSkip()} />,
          ].map((page, index) => (
            <section key={index} className={styles.page} aria-hidden={index !== currentPage} inert={index !== currentPage}>
              {page}
            </section>
          ))}
        </div>
      </div>
      <header ref={header} className={styles.header}>
        <OnboardingIndicator currentPage={currentPage} position={position} label={OnboardingDotsLocalizations.lookup(Localizations.localeOf()).pageOf(currentPage + 1, kPageCount)} />
        <button type="button" className={styles.skip} style={AppNormalTextStyles.s14(theme)} onClick={() => provider.onTapSkip()}>
          {texts.skip}
        </button>
      </header>
    </main>
  );
}
