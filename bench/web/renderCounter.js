// Installed in the page before the app loads: stands where React's developer
// tools would, and on every commit counts the components that rendered in it
// (a production build has no Profiler). It descends only where a commit
// rebuilt the tree: a subtree React reused untouched is not walked. It also
// keeps the page's long tasks.
(() => {
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const nameOf = (type) => {
    if (!type) return '?';
    if (typeof type === 'function') return type.displayName || type.name || 'anonymous';
    return type.displayName || nameOf(type.type || type.render);
  };
  const log = [];
  const renders = (root) => {
    const names = [];
    const stack = [root.current];
    while (stack.length) {
      const fiber = stack.pop();
      const before = fiber.alternate;
      if (COMPONENT_TAGS.has(fiber.tag) && (before === null || (fiber.flags & PERFORMED_WORK) !== 0)) names.push(nameOf(fiber.type));
      // The same child as before: nothing below it was rendered again.
      const reused = before !== null && before.child === fiber.child;
      if (!reused && fiber.child) stack.push(fiber.child);
      if (fiber.sibling && fiber !== root.current) stack.push(fiber.sibling);
    }
    return names;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      log.push({ at: performance.now(), names: renders(root) });
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  // Long tasks reach only an observer, not the page's timeline.
  const longTasks = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask' });
  window.__longTasks = (from) => longTasks.filter((t) => t.startTime >= from).map((t) => t.duration);
  /** The commits since `from` (a performance.now() time): how many, and the components rendered in them. */
  window.__renders = (from, to = Infinity) => log.filter((c) => c.at >= from && c.at <= to);
})();
