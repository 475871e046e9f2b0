// What the app needs only once its first screen is up, fetched in one piece right after it: how
// focus follows navigation, the live region, the living mix's start, and what the tabs say
// offline.
export { followNavigation } from './routing/focus_follow';
export { LiveAnnouncements } from './announcements/live_announcements';
export { startLivingMixWith } from './living_mix_start';
export { OfflineStripText } from './tab_container/offline_strip_text';
