import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function LibraryScreen() {
  return <PlaceholderScreen name="Library" />;
}
