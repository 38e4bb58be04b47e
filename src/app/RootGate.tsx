/**
 * What the user sees first: a spinner while sign-in settles, the auth screen
 * when a backend is configured and nobody is signed in, the questionnaire for a
 * user who has not answered it, otherwise the main navigator, which first offers
 * a workout kept from before the app last stopped.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { useAuth } from '@/cloud/AuthProvider';
import { syncScheduledNotifications } from '@/notifications/notifications';
import type { OnboardingAnswers } from '@/screens/Onboarding/OnboardingScreen';
import { LOCAL_USER_ID } from '@/storage/sessions';
import { checkSessionTotals } from '@/storage/sessionTotals';
import { saveOnboarding } from '@/storage/settings';

import { GateError } from './GateError';
import { lazyScreen } from './lazyScreen';
import { LoadingScreen } from './LoadingScreen';
import { NAV_THEME } from './navTheme';
import type { RootStackParamList } from './navigation';
import { RootNavigator } from './RootNavigator';
import { useOnboardedAnswer } from './useOnboardedAnswer';
import { ResumeDraftOffer } from './ResumeDraftOffer';

// Each shown at most at a first start or after a sign-out: not start-up code for everyone else.
const AuthScreen = lazyScreen(() => import('@/cloud/AuthScreen').then((m) => m.AuthScreen), { withCatalog: false });
const OnboardingScreen = lazyScreen(() => import('@/screens/Onboarding/OnboardingScreen').then((m) => m.OnboardingScreen), {
  withCatalog: false,
});

export function RootGate() {
  const { loading, userId, authAvailable } = useAuth();
  const effectiveUserId = userId ?? LOCAL_USER_ID;
  const needsSignIn = authAvailable && userId === null;
  const { answer, failed, retry, markOnboarded } = useOnboardedAnswer(effectiveUserId, !loading && !needsSignIn);
  // Reminders follow the main screens: nobody on the sign-in screen (whose last
  // answer may still be in force) has reminders set on their behalf.
  const through = answer === 'yes' && !loading && !needsSignIn && !failed;
  const navigation = useNavigationContainerRef<RootStackParamList>();

  useEffect(() => {
    if (!through) return;
    // A run for a user who signed out, or for a gate already gone, would set
    // reminders on nobody's behalf (and read a database being closed).
    const stop = new AbortController();
    syncScheduledNotifications(effectiveUserId, stop.signal).catch((e: unknown) => console.warn('[RootGate] reminder sync failed:', e));
    // Once a start, the kept lifetime totals are held against a full count.
    checkSessionTotals(effectiveUserId).catch((e: unknown) => console.warn('[RootGate] totals check failed:', e));
    return () => stop.abort();
  }, [through, effectiveUserId]);

  const complete = (answers: OnboardingAnswers) => {
    // Not waited for: the main screens show at once. A failed save only means
    // the questionnaire comes back at the next start.
    saveOnboarding(effectiveUserId, answers).catch((e: unknown) => console.warn('[RootGate] onboarding save failed:', e));
    markOnboarded();
  };

  if (loading) return <LoadingScreen />;
  if (needsSignIn) return <AuthScreen />;
  if (failed) return <GateError onRetry={retry} />;
  if (answer === 'undecided') return <LoadingScreen />;
  if (answer === 'no') return <OnboardingScreen onComplete={complete} />;
  return (
    <NavigationContainer ref={navigation} theme={NAV_THEME}>
      <RootNavigator />
      <ResumeDraftOffer userId={effectiveUserId} navigation={navigation} />
    </NavigationContainer>
  );
}
