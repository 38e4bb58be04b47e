import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function PreSessionScreen() {
  return <PlaceholderScreen name="PreSession" />;
}
