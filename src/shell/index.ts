// The root screen's public face.
export { App, IS_DEMO, useAppReactions, useAppState } from './App';
export type { AppProps } from './App';
export { renderFrame } from './frame';
export { loadAllViews, warmDeckViews } from './views';
export { loadLocaleDataAside } from './localeData';

export { TAB_LABELS, offeredTabs } from './nav';
export { handleGearTap } from './navigation';
export { IS_IOS, handleGlobalTapFullscreen } from './device';
