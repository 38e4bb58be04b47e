/**
 * Every screen but the first (Home), in one piece that the app loads the first
 * time one of them is opened (see lazyScreen). One piece rather than one per
 * screen: the web bundler puts whatever two lazy pieces share into a chunk that
 * loads at start-up, and these screens share most of their code.
 */
export { ActiveSessionScreen } from '@/screens/ActiveSession/ActiveSessionScreen';
export { ExerciseProgressScreen } from '@/screens/ExerciseProgress/ExerciseProgressScreen';
export { CircuitBuilderScreen } from '@/screens/CircuitBuilder/CircuitBuilderScreen';
export { ImportScreen } from '@/screens/Import/ImportScreen';
export { LibraryScreen } from '@/screens/Library/LibraryScreen';
export { PostSessionScreen } from '@/screens/PostSession/PostSessionScreen';
export { PreSessionScreen } from '@/screens/PreSession/PreSessionScreen';
export { ProfileScreen } from '@/screens/Profile/ProfileScreen';
export { SessionDetailScreen } from '@/screens/SessionDetail/SessionDetailScreen';
export { SettingsScreen } from '@/screens/Settings/SettingsScreen';
// Also what the offer to go on with a kept workout needs: it leads to the workout screens anyway.
export { SessionEngine } from '@/session/SessionEngine';
