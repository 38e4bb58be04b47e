import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function SessionDetailScreen() {
  return <PlaceholderScreen name="SessionDetail" />;
}
