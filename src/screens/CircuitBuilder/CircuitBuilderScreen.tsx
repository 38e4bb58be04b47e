import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function CircuitBuilderScreen() {
  return <PlaceholderScreen name="Circuits" />;
}
