import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function PostSessionScreen() {
  return <PlaceholderScreen name="PostSession" />;
}
