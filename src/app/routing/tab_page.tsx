import { use } from 'react';
import type { Observable } from 'rxjs';
import type { DownloadsRepository } from '../../downloads';
import type { MeditationRepository } from '../../meditation_repository';
import { TabContainerScreen } from '../tab_container/tab_container_screen';
import { TabsContext } from './tabs_context';
import { useLatest } from './use_latest';

/**
 * The tab page: the tab container, rebuilt with the online flag (true until a value arrives) and,
 * offline, whether the device holds recitations to play.
 */
export function TabPage(props: {
  readonly connectionStream: Observable<boolean>;
  readonly meditationRepository: MeditationRepository;
  readonly onConnectionChange: () => void;
  readonly downloads: DownloadsRepository;
}) {
  const online = useLatest(props.connectionStream, true);
  const holdsRecitations = useLatest(props.downloads.holdsRecitations.stream, props.downloads.holdsRecitations.value);
  const tabs = use(TabsContext);
  if (!tabs) throw new Error('The tab page was built outside the route view.');
  return (
    <TabContainerScreen
      meditationRepository={props.meditationRepository}
      online={online}
      offlineStrip={!online && holdsRecitations === true}
      onConnectionChange={props.onConnectionChange}
      activeTab={tabs.activeTab}
      contents={tabs.contents}
      onSelectTab={tabs.selectTab}
    />
  );
}
