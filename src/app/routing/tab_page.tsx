import { use } from 'react';
import type { Observable } from 'rxjs';
import type { MeditationRepository } from '../../meditation_repository';
import { TabContainerScreen } from '../tab_container/tab_container_screen';
import { TabsContext } from './tabs_context';
import { useLatest } from './use_latest';

/** The tab page: the tab container, rebuilt with the online flag (true until a value arrives). */
export function TabPage(props: {
  readonly connectionStream: Observable<boolean>;
  readonly meditationRepository: MeditationRepository;
  readonly onConnectionChange: () => void;
}) {
  const online = useLatest(props.connectionStream, true);
  const tabs = use(TabsContext);
  if (!tabs) throw new Error('The tab page was built outside the route view.');
  return (
    <TabContainerScreen
      meditationRepository={props.meditationRepository}
      online={online}
      onConnectionChange={props.onConnectionChange}
      activeTab={tabs.activeTab}
      contents={tabs.contents}
      onSelectTab={tabs.selectTab}
    />
  );
}
