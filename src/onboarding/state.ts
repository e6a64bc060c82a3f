// Onboarding, install and Settings share of the root screen's state.
import { useSlice } from '../state';
import type { IosInstallHint, OnboardingState, OnboardingValues } from '../state';
import { defaultLocalStore, defaultSessionStore, readStoredText, IOS_HINT_DISMISS_KEY } from '../model';

export { IOS_HINT_DISMISS_KEY };

/** The browser's deferred install prompt as the boot script holds it. */
export type HeldInstallPrompt = {
  prompt: () => Promise<unknown> | void;
  userChoice?: Promise<unknown>;
};

export function heldInstallPrompt(): HeldInstallPrompt | null {
  try {
    const held = (globalThis as { __ovInstall?: unknown }).__ovInstall;
    if (held && typeof (held as HeldInstallPrompt).prompt === 'function') return held as HeldInstallPrompt;
  } catch {
    // a throwing global counts as no prompt
  }
  return null;
}

/** None once dismissed in either store; otherwise what `detect` says. */
export function initialIosInstallHint(detect: () => IosInstallHint | null): IosInstallHint | null {
  if (readStoredText(IOS_HINT_DISMISS_KEY, defaultLocalStore()) === '1') return null;
  if (readStoredText(IOS_HINT_DISMISS_KEY, defaultSessionStore()) === '1') return null;
  try {
    return detect();
  } catch {
    return null;
  }
}

export function initialOnboardingValues(detectIosHint: () => IosInstallHint | null): OnboardingValues {
  return {
    tourStep: null,
    installLatchTick: 0,
    installCardOpen: false,
    iosInstallHint: initialIosInstallHint(detectIosHint),
    parentAddChildName: '',
    installPromptAvail: heldInstallPrompt() !== null,
  };
}

export function useOnboardingState(detectIosHint: () => IosInstallHint | null): OnboardingState {
  return useSlice(() => initialOnboardingValues(detectIosHint));
}
