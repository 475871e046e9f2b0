/// <reference types="vite/client" />
/// <reference types="vite-plugin-svgr/client" />
interface ImportMetaEnv {
  readonly VITE_CATALOGUE_ORIGIN?: string;
  readonly VITE_MONITORING?: string;
}
