/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional: a variable left unset reads as undefined.
   */
  readonly MOSSWEAVER_EXHIBIT_HOST?: string;
  readonly MOSSWEAVER_EXHIBIT_PORTS?: string;
  readonly MOSSWEAVER_SENSOR_ADDRESS?: string;
}
