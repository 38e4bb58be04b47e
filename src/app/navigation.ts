import { StackActions } from '@react-navigation/native';
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { SessionDraft } from '@/session/draft';
import type { Deviation } from '@/session/types';

export type BuilderParams = {
  circuitId: string;
  mode: 'edit' | 'duplicate';
  /** Time of the request in ms, so asking twice for the same circuit still reaches the builder. */
  token: number;
};

export type MainTabParamList = {
  Home: undefined;
  Library: undefined;
  Circuits: BuilderParams | undefined;
  Profile: undefined;
};

export type ActiveSessionParams = {
  circuitId: string;
  mode: 'voice' | 'silent';
  format: 'circuit' | 'amrap';
  amrapTimeCap?: number;
  momentumScore: number;
  userWeightKg: number | null;
  alternates: Record<number, string>;
  /** The listening state a voice session starts in, from the settings in effect; always-on when absent. */
  listeningDefault?: 'always' | 'push_to_talk';
  /** The unit weights are shown, typed and spoken in, from the settings in effect; pounds when absent. */
  weightUnit?: 'lbs' | 'kg';
  /** How the set fields are pre-filled, from the settings in effect; the slot's plan when absent. */
  goalMode?: 'off' | 'simple' | 'progressive';
  /** How rounds after the first are pre-filled; as the first when absent. */
  multiRoundMode?: 'off' | 'auto_decrease' | 'manual';
  autoDecreasePct?: number;
  /** A workout kept from before the app last stopped: it goes on from there and the other fields are its own. */
  draft?: SessionDraft;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  PreSession: { circuitId: string };
  ActiveSession: ActiveSessionParams;
  PostSession: { sessionId: string; deviations: Deviation[] };
  SessionDetail: { sessionId: string };
  Settings: undefined;
  Import: undefined;
  ExerciseProgress: { exerciseId: string };
};

/** Stack routes in the order the navigator declares them. */
export const ROOT_ROUTES = ['Main', 'PreSession', 'ActiveSession', 'PostSession', 'SessionDetail', 'Settings', 'Import', 'ExerciseProgress'] as const;

/** Tab routes in the order the bar shows them. */
export const TAB_ROUTES = ['Home', 'Library', 'Circuits', 'Profile'] as const;

/**
 * Opens the builder tab on a circuit from anywhere on the stack. A plain
 * `navigate('Main', …)` would push a second tab navigator; popping back to the
 * existing one and handing it the nested params reaches the tab whether or not
 * it has been mounted yet.
 */
export function openCircuitInBuilder(
  navigation: { dispatch: (action: ReturnType<typeof StackActions.popTo>) => void },
  circuitId: string,
  mode: BuilderParams['mode'],
  now: number = Date.now(),
): void {
  navigation.dispatch(StackActions.popTo('Main', { screen: 'Circuits', params: { circuitId, mode, token: now } }));
}
