import type { ComponentType, SVGProps } from 'react';

/** Every vector picture of the package, keyed by its '../../assets/…' path: fetched as one, after the first screen. */
export const kAllSvgs = import.meta.glob<ComponentType<SVGProps<SVGSVGElement>>>('../../assets/svg/**/*.svg', { query: '?react', import: 'default', eager: true });
