// The ad units the browser-test build is made with: four distinct ones, so a screen that asks
// for another screen's unit shows in its banner.
export const AD_UNITS = {
  VITE_AD_UNIT_MAINPAGE: 'ca-app-pub-0000000000000000/1000000001',
  VITE_AD_UNIT_FLASH_CARDS: 'ca-app-pub-0000000000000000/2000000002',
  VITE_AD_UNIT_ABC_MATCH: 'ca-app-pub-0000000000000000/3000000003',
  VITE_AD_UNIT_PIC_MATCH: 'ca-app-pub-0000000000000000/4000000004',
} as const;
