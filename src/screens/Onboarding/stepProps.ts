import type { OnboardingAnswers } from './answers';

/** What every page gets: the answers so far and a way to change them. */
export interface StepProps {
  answers: OnboardingAnswers;
  update: (change: (answers: OnboardingAnswers) => OnboardingAnswers) => void;
}
