/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Vite inlines this at build time; it is undefined when unset.
   */
  readonly VITE_ORRIVALE_SERVICE_URL?: string;
}
