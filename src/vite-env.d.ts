/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_AD_UNIT_MAINPAGE?: string;
  readonly VITE_AD_UNIT_FLASH_CARDS?: string;
  readonly VITE_AD_UNIT_ABC_MATCH?: string;
  readonly VITE_AD_UNIT_PIC_MATCH?: string;
}
