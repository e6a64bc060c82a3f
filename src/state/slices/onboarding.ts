// Onboarding, install and Settings share of the root screen's state, as `useOnboardingState` holds it.
import type { Slice } from '../slice';

export type IosInstallHint = 'safari' | 'inapp';

export type OnboardingValues = {
  tourStep: number | null;
  installLatchTick: number;
  installCardOpen: boolean;
  iosInstallHint: IosInstallHint | null;
  parentAddChildName: string;
  installPromptAvail: boolean;
};

export type OnboardingState = Slice<OnboardingValues>;
