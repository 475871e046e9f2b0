import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useLatest } from './use_latest';

/**
 * Rebuilds its child with the favourite-toggled flag (false until the first value) and the
 * catalogue revision (0 until the first value).
 */
export function FavoriteFlag({ stream, revisions, children }: {
  readonly stream: Observable<boolean>;
  readonly revisions: Observable<number>;
  readonly children: (flag: boolean, revision: number) => ReactNode;
}) {
  return children(useLatest(stream, false), useLatest(revisions, 0));
}
