/// <reference types="vite/client" />

// The banners' ad-unit settings: the ones the screen registry names.
type AdUnitSettings = {
  readonly [setting in import('./screen_registry').AdUnitSetting]?: string;
};

interface ImportMetaEnv extends AdUnitSettings {}
