/**
 * The first-run questionnaire. It only gathers answers: the gate that shows it
 * stores them and moves on once "Let's Go" hands them over.
 */
import { useState, type ReactElement } from 'react';

import { useOncePerTap } from '@/ui/tapGuard';

import { initialAnswers, nextStep, pageAt, previousStep, type OnboardingAnswers, type Page } from './answers';
import { EquipmentStep, GoalsStep, WeightGoalStep } from './ChoiceSteps';
import { CircuitStep } from './CircuitStep';
import { FinishStep } from './FinishStep';
import { AboutYouStep, WelcomeStep } from './IntroSteps';
import { RestDaysStep, WeeklyGoalStep } from './ScheduleSteps';
import { StepShell } from './StepShell';
import type { StepProps } from './stepProps';

export type { OnboardingAnswers } from './answers';

/**
 * Typed over all of Page, so a page added there without its texts fails to compile. Where forward
 * is left out, undefined reaches StepShell and its default label applies.
 */
const PAGE_TEXT: Record<Page, { title: string; subtitle: string; forward?: string }> = {
  welcome: { title: 'Welcome to Brisko', subtitle: 'Voice-forward circuit training. Built for consistency.', forward: 'Get Started' },
  about: { title: 'About you', subtitle: 'Only used to estimate calories burned — nothing is shared.' },
  goals: { title: 'Your goals', subtitle: 'Pick everything that applies.' },
  weightGoal: { title: 'Weight goal', subtitle: "We'll track your progress over time." },
  weeklyGoal: { title: 'Weekly workout goal', subtitle: 'How many days a week do you want to train?' },
  restDays: { title: 'Rest days', subtitle: "These won't count against your momentum." },
  equipment: { title: 'Your equipment', subtitle: "We'll filter circuits to what you actually have." },
  circuit: { title: 'Choose your first circuit', subtitle: 'You can switch anytime. Brisko circuits start you off right.' },
  finish: { title: 'Almost done', subtitle: 'One last thing — how do you want to interact during workouts?', forward: "Let's Go" },
};

/**
 * Holds the step and the answers for the whole questionnaire. Each page is unmounted when another
 * replaces it, so what must survive going back lives here and not in the page.
 */
export function OnboardingScreen({ onComplete }: { onComplete: (answers: OnboardingAnswers) => void }) {
  // Counts from 1 and may jump: without the weight_loss goal it goes from 4 straight to 6, and
  // back the same way.
  const [step, setStep] = useState(1);
  // Once per tap: its double would land on the tab bar that takes the button's place.
  const complete = useOncePerTap(onComplete, { changesScreen: true });
  const [answers, setAnswers] = useState<OnboardingAnswers>(initialAnswers);
  // The height texts stay as typed; only the centimetres go into the answers.
  const [feet, setFeet] = useState('');
  const [inches, setInches] = useState('');

  // Depends on the goals as well as the step: step 4 is weightGoal with weight_loss chosen and
  // weeklyGoal without it. The fallback covers a step that holds no page.
  const page = pageAt(step, answers.goals) ?? 'finish';
  const props: StepProps = { answers, update: setAnswers };

  // Called as plain functions, so only the current page is built. Rendered as components they
  // would be new types on every render, and React would remount the page and drop the focus of a
  // field being typed in.
  const content: Record<Page, () => ReactElement> = {
    welcome: () => <WelcomeStep />,
    about: () => (
      <AboutYouStep
        {...props}
        feet={feet}
        inches={inches}
        onHeightText={(f, i) => {
          setFeet(f);
          setInches(i);
        }}
      />
    ),
    goals: () => <GoalsStep {...props} />,
    weightGoal: () => <WeightGoalStep {...props} />,
    weeklyGoal: () => <WeeklyGoalStep {...props} />,
    restDays: () => <RestDaysStep {...props} />,
    equipment: () => <EquipmentStep {...props} />,
    circuit: () => <CircuitStep {...props} />,
    finish: () => <FinishStep {...props} />,
  };

  // Goals start empty, so that page opens with its button disabled. Equipment starts with two
  // entries and blocks only once both are cleared and nothing else is picked.
  const forwardDisabled = (page === 'goals' && answers.goals.length === 0) || (page === 'equipment' && answers.equipment.length === 0);
  const text = PAGE_TEXT[page];

  return (
    <StepShell
      step={step}
      title={text.title}
      subtitle={text.subtitle}
      forwardLabel={text.forward}
      forwardDisabled={forwardDisabled}
      onBack={step > 1 ? () => setStep((s) => previousStep(s, answers.goals)) : undefined}
      onForward={() => {
        // The last page hands over the answers and leaves the step alone; every other page only
        // moves the step.
        if (page === 'finish') complete(answers);
        else setStep((s) => nextStep(s, answers.goals));
      }}
    >
      {content[page]()}
    </StepShell>
  );
}
