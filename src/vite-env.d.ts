/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  /**
   * vite.config.ts reads this variable too, as the address prefix of the pictures the service
   * worker keeps.
   */
  readonly VITE_FILE_HOST?: string;
  readonly VITE_AREA_CODE?: string;
  readonly VITE_BAIDU_AK?: string;
  readonly VITE_MAP_CENTER?: string;
  readonly VITE_MAP_STYLE_ID?: string;
  readonly VITE_EVIDENCE_FAR_METRES?: string;
}
