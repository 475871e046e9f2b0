import type { ReactNode } from 'react';
import { dh, dr, dw } from '../theme/design_frame';

/** A run of empty space along the main axis of the flex row or column it stands in. */
export function Gap({ size }: { readonly size: number }) {
  return <div aria-hidden="true" style={{ flex: `0 0 ${dr(size)}` }} />;
}

export const GapExtension = Object.freeze({
  gap: (size: number): ReactNode => <Gap size={size} />,
});

export const WidgetToPadding = Object.freeze({
  paddingHorizontal: (child: ReactNode, value: number): ReactNode => (
    <div style={{ paddingLeft: dw(value), paddingRight: dw(value) }}>{child}</div>
  ),
  paddingOnly: (child: ReactNode, { left = 0, right = 0, bottom = 0 }: { left?: number; right?: number; bottom?: number }): ReactNode => (
    <div style={{ paddingLeft: dw(left), paddingRight: dw(right), paddingBottom: dh(bottom), paddingTop: 0 }}>{child}</div>
  ),
});
