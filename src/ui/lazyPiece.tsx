import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

const preloads = new Set<() => Promise<unknown>>();

/**
 * A view piece whose code is fetched the first time it is drawn, not at
 * start-up, showing `fallback` until then; once loaded, later mounts draw it
 * at once.
 */
export function lazyPiece<P extends object>(load: () => Promise<ComponentType<P>>, fallback: (props: P) => ReactNode): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchPiece = async () => {
    loaded = await load();
    return loaded;
  };
  preloads.add(fetchPiece);
  const Pending = lazy(async () => ({ default: await fetchPiece() }));
  function LazyPiece(props: P) {
    // Chosen once per mount: switching from the pending form to the loaded one would remount the piece.
    const [Piece] = useState<ComponentType<P>>(() => loaded ?? Pending);
    return (
      <Suspense fallback={fallback(props)}>
        <Piece {...props} />
      </Suspense>
    );
  }
  return LazyPiece;
}

/** Loads every lazy piece made so far (tests, which draw them straight away as once loaded). */
export async function preloadLazyPieces(): Promise<void> {
  await Promise.all([...preloads].map((preload) => preload()));
}
