import { Localizations } from '../../component_library';
import { OfflineStripLocalizations } from '../l10n/offline_strip_localizations';

/** What the strip over the tabs says while the app is offline with recitations on the device. */
export function OfflineStripText() {
  return OfflineStripLocalizations.lookup(Localizations.localeOf()).offlineStrip;
}
