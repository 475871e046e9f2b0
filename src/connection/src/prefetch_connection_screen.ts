import { prefetchRasterPicture } from '../../component_library';

export const kConnectionPicture = 'assets/icons/connection1.png';

/**
 * The screen shows when the network has gone, too late to fetch its picture: the app fetches it
 * at start. Resolves with whether the picture is now at hand.
 */
export function prefetchConnectionScreen(): Promise<boolean> {
  return prefetchRasterPicture(kConnectionPicture);
}
