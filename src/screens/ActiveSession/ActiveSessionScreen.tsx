import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function ActiveSessionScreen() {
  return <PlaceholderScreen name="ActiveSession" />;
}
