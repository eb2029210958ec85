/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Default engine IP of the production profile (a deployment setting). */
  readonly VITE_ENGINE_IP?: string
  /** Engine port of the production profile; "8000" when not set. */
  readonly VITE_ENGINE_PORT?: string
  /** Host name of the hosted (staging) engine. */
  readonly VITE_HOSTED_ENGINE?: string
  /** 32 lowercase hex characters sent as App-Code by the production profile. */
  readonly VITE_APP_CODE_PROD?: string
  /** App-Code shared by the staging and development profiles. */
  readonly VITE_APP_CODE_STAGING?: string
  /** "true" makes the production profile use https/wss for custom addresses. */
  readonly VITE_ENGINE_SSL?: string
  /** Connection profile to build: prod (default), staging or dev. */
  readonly VITE_PROFILE?: string
  /** Printer adapter chosen at build time: "phone" (default) or "desktop". */
  readonly VITE_PRINTER_RUNTIME?: string
  /** Base URL of the demo's loopback TCP relay (browser builds only). */
  readonly VITE_TCP_RELAY?: string
  /** "true" builds in the stand-in card-terminal app (demo and browser tests only). */
  readonly VITE_FAKE_TERMINAL?: string
  /** Host domain of the wallet links in wallet QR codes (a deployment setting, never shown). */
  readonly VITE_WALLET_LINK_DOMAIN?: string
  /** Validator text of the wallet links (a deployment setting, never shown). */
  readonly VITE_WALLET_LINK_VALIDATOR?: string
  /** "true" in browser-test builds only: adds the test host pages (src/test/hosts/). */
  readonly VITE_TEST_HOSTS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
