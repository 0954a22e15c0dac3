/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ERP_TOKEN?: string;
  readonly VITE_APP_VERSION?: string;
  /** Scheme and host of the postal-code service; empty means the page's own origin. */
  readonly VITE_CEP_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
