// Installed in the page before the app loads. Headless Chromium has no screen to
// keep on and refuses the wake lock; this stands in for navigator.wakeLock with
// the same calls and events (a sentinel per request that fires "release" once)
// and records them in window.__wakeLock: requests, releases, held.
(() => {
  const state = { requests: 0, releases: 0, held: 0 };

  class WakeLockSentinel extends EventTarget {
    constructor() {
      super();
      this.type = 'screen';
      this.released = false;
      this.onrelease = null;
    }
    async release() {
      if (this.released) return;
      this.released = true;
      state.releases += 1;
      state.held -= 1;
      const event = new Event('release');
      this.dispatchEvent(event);
      if (typeof this.onrelease === 'function') this.onrelease(event);
    }
  }

  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      async request(type) {
        if (type !== 'screen') throw new TypeError(`unknown wake lock type ${type}`);
        state.requests += 1;
        state.held += 1;
        return new WakeLockSentinel();
      },
    },
  });
  window.__wakeLock = state;
})();
