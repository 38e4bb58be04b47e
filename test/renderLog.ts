/**
 * Which components React rendered, commit by commit. Stands where React's
 * developer tools attach (a hook React looks for when a renderer loads), so it
 * must be imported before anything that loads the test renderer: first in its
 * test file. It descends only where a commit rebuilt the tree.
 */
interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

const PERFORMED_WORK = 1;
// Function, class, forwardRef and the two kinds of memo components.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);

function nameOf(type: unknown): string {
  if (typeof type === 'function') return (type as { displayName?: string }).displayName || type.name || 'anonymous';
  if (type && typeof type === 'object') {
    const t = type as { displayName?: string; type?: unknown; render?: unknown };
    return t.displayName || nameOf(t.type ?? t.render);
  }
  return '?';
}

function rendered(root: { current: Fiber }): string[] {
  const names: string[] = [];
  const stack: Fiber[] = [root.current];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    const before = fiber.alternate;
    if (COMPONENT_TAGS.has(fiber.tag) && (before === null || (fiber.flags & PERFORMED_WORK) !== 0)) names.push(nameOf(fiber.type));
    // The same child as before: nothing below it was rendered again.
    if (fiber.child && !(before !== null && before.child === fiber.child)) stack.push(fiber.child);
    if (fiber.sibling && fiber !== root.current) stack.push(fiber.sibling);
  }
  return names;
}

let commits: string[][] | null = null;

// The preset leaves a disabled hook of its own for React Native's inspector; this one takes its place.
const hookHost = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Record<string, unknown> };
let renderers = 0;
Object.assign((hookHost.__REACT_DEVTOOLS_GLOBAL_HOOK__ ??= {}), {
  supportsFiber: true,
  isDisabled: false,
  inject: () => ++renderers,
  checkDCE: () => {},
  onScheduleFiberRoot: () => {},
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => commits?.push(rendered(root)),
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
});

/** The components each commit during `action` rendered, in commit order. */
export async function commitsDuring(action: () => unknown): Promise<string[][]> {
  if (renderers === 0) throw new Error('test/renderLog was imported after the renderer loaded: import it first');
  commits = [];
  try {
    await action();
    return commits;
  } finally {
    commits = null;
  }
}
