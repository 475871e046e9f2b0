// What the app needs only once its first screen is up, fetched in one piece right after it: how
// focus follows navigation, and the live region.
export { followNavigation } from './routing/focus_follow';
export { LiveAnnouncements } from './announcements/live_announcements';
export { startLivingMixWith } from './living_mix_start';
