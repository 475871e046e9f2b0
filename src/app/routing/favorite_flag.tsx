import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useLatest } from './use_latest';

/** Rebuilds its child with the favourite-toggled flag (false until the first value). */
export function FavoriteFlag({ stream, children }: { readonly stream: Observable<boolean>; readonly children: (flag: boolean) => ReactNode }) {
  return children(useLatest(stream, false));
}

/** Rebuilds its child with the catalogue revision (0 until the first value). */
export function CatalogueRevision({ stream, children }: { readonly stream: Observable<number>; readonly children: (revision: number) => ReactNode }) {
  return children(useLatest(stream, 0));
}
