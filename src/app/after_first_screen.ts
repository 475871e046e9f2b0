// What the app needs only once its first screen is up, fetched in one piece right after it: how
// focus follows navigation, the live region, and what the tabs say offline.
export { followNavigation } from './routing/focus_follow';
export { LiveAnnouncements } from './announcements/live_announcements';
export { OfflineStripText } from './tab_container/offline_strip_text';
