// Onboarding's public face: the tour, the install guide and Settings.
export { currentBrowserFacts, detectIosInstallHint, hasInstalledOrvella, isRunningInstalledApp } from './installGuide';
export type { BrowserFacts } from './installGuide';
export { PLAY_STORE_URL, RESET_LINK_LABEL, dismissIosHint, installTourStepInfo } from './installSteps';
export type { InstallContent, InstallLink } from './installSteps';
export { TOUR_FRESH_MS, TOUR_SEEN_LOCAL_KEY, TOUR_SEEN_PREFIX, clampTourStep, isFreshProfile, runTourAutoOpen, tourHasSteps, tourOffered } from './tour';
export type { TourArtName, TourStep } from './tour';
export { tourArt } from './tourArt';
export { renderInstallOnlyCard, renderIosInstallHint, renderOnboardingTour } from './tourView';
export { renderSettingsView } from './settingsView';
export { IOS_HINT_DISMISS_KEY } from './state';
export { APP_INSTALLED_EVENT, INSTALL_PROMPT_EVENT, closeTour, doInstallPrompt, listenInstallPrompt, openTour, resetInstalledLatch } from './install';
export { setTeamPrimaryCoursePref } from './coursePref';
