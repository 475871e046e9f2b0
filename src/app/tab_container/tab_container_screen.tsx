import { type ReactNode, useEffect, useRef } from 'react';
import { AppTheme, SvgPicture, type SvgPicturePath, dh, paletteOf } from '../../component_library';
import type { MeditationRepository } from '../../meditation_repository';
import { kLogger } from '../../monitoring';
import { ShellLocalizations } from '../l10n/shell_localizations';
import { useAfterFirstScreen } from '../load_after_first_screen';
import { kTabPaths, type TabPath } from '../routing/path_constants';
import { TabScaffoldScope } from '../routing/screens/home_screens';
import styles from './tab_container_screen.module.css';

/** The id of the tab scaffold: one element in the document, whatever tab is in front. */
export const kScaffoldKey = 'tab-scaffold';

const kTabIcons: Record<TabPath, { readonly icon: SvgPicturePath; readonly selected: SvgPicturePath }> = {
  '/tab/favorite': { icon: 'assets/svg/tab/heart.svg', selected: 'assets/svg/tab/heartActive.svg' },
  '/tab/home': { icon: 'assets/svg/tab/home.svg', selected: 'assets/svg/tab/homeActive.svg' },
  '/tab/settings': { icon: 'assets/svg/tab/settings.svg', selected: 'assets/svg/tab/settingsActive.svg' },
};

export interface TabContainerScreenProps {
  readonly meditationRepository: MeditationRepository;
  readonly online: boolean;
  /** Offline with recitations on the device: the tabs stay, under a strip that says so. */
  readonly offlineStrip?: boolean;
  /** Replaces the page with the home tab when online, with the no-connection page when not. */
  readonly onConnectionChange: () => void;
  readonly activeTab: TabPath;
  /** The tabs built so far; those not in front stay built, hidden. */
  readonly contents: ReadonlyMap<TabPath, ReactNode>;
  readonly onSelectTab: (tab: TabPath) => void;
}

/** The tab page: the three tabs over a bar of three icon-only items. */
export function TabContainerScreen(props: TabContainerScreenProps) {
  const { online, onConnectionChange } = props;
  // Its words come with the code fetched after the first screen: offline, from the installed app's copy.
  const strip = useAfterFirstScreen(props.offlineStrip === true);
  const shown = props.offlineStrip === true && strip !== null;
  const seen = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    const before = seen.current;
    seen.current = online;
    if (before === undefined) {
      if (!online) onConnectionChange();
    } else if (before !== online) {
      kLogger.i(`The connection changed on the tab page: ${online ? 'online' : 'offline'}.`);
      onConnectionChange();
    }
  }, [online, onConnectionChange]);

  return (
    <TabScaffoldScope meditationRepository={props.meditationRepository}>
      <div id={kScaffoldKey} className={styles.scaffold}>
        {/* Always in the page, empty while online, so a screen reader hears it appear and go. */}
        <div className={styles.strip} role="status" aria-live="polite" data-testid="offline-strip" data-shown={shown || undefined}>
          {shown && <strip.OfflineStripText />}
        </div>
        {kTabPaths.map((tab) => (
          <div key={tab} className={styles.content} hidden={tab !== props.activeTab}>
            {props.contents.get(tab)}
          </div>
        ))}
        <TabBar activeTab={props.activeTab} onSelectTab={props.onSelectTab} />
      </div>
    </TabScaffoldScope>
  );
}

function TabBar({ activeTab, onSelectTab }: { readonly activeTab: TabPath; readonly onSelectTab: (tab: TabPath) => void }) {
  const theme = AppTheme.of();
  const texts = ShellLocalizations.of();
  const names: Record<TabPath, string> = { '/tab/favorite': texts.favoriteTab, '/tab/home': texts.homeTab, '/tab/settings': texts.settingsTab };
  const tint = paletteOf(theme).foreground;
  return (
    <nav className={styles.bar} style={{ height: dh(70) }} aria-label={texts.tabBar}>
      {kTabPaths.map((tab) => {
        const selected = tab === activeTab;
        return (
          <button
            key={tab}
            type="button"
            className={styles.item}
            aria-label={names[tab]}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelectTab(tab)}
          >
            <SvgPicture path={selected ? kTabIcons[tab].selected : kTabIcons[tab].icon} width={selected ? 36 : 24} color={tint} />
          </button>
        );
      })}
    </nav>
  );
}
