/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_CATALOGUE_ORIGIN?: string;
  readonly VITE_MONITORING?: string;
}
