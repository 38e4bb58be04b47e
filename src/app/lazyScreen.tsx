import type { ComponentType } from 'react';

import { loadFullCatalog } from '@/catalogue/catalog';
import { lazyPiece } from '@/ui/lazyPiece';

import { LoadingScreen } from './LoadingScreen';

/**
 * A screen whose code is fetched the first time it is shown, not at start-up:
 * the web build then loads only what the first screen needs. The whole
 * exercise catalogue comes with it, since every screen but the first may name
 * any exercise. Until both are there, the spinner every loading screen shows.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { withCatalog = true }: { withCatalog?: boolean } = {},
): ComponentType<P> {
  return lazyPiece(
    async () => (await Promise.all([load(), withCatalog ? loadFullCatalog() : undefined]))[0],
    () => <LoadingScreen />,
  );
}
