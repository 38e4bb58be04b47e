// Installed in the page before the app loads. Headless Chromium has no screen to
// keep on and refuses the wake lock; this stands in for navigator.wakeLock with
// the same calls and events (a sentinel per request that fires "release" once)
// and records them in window.__wakeLock: requests, releases, held. As a browser
// does, it releases every lock when the page is hidden; window.__setPageHidden
// (true / false) hides and shows the page the way switching apps does.
(() => {
  const state = { requests: 0, releases: 0, held: 0 };
  const sentinels = new Set();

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
      sentinels.delete(this);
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
        if (document.visibilityState !== 'visible') throw new DOMException('The page is not visible', 'NotAllowedError');
        state.requests += 1;
        state.held += 1;
        const sentinel = new WakeLockSentinel();
        sentinels.add(sentinel);
        return sentinel;
      },
    },
  });
  window.__wakeLock = state;

  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  window.__setPageHidden = (value) => {
    hidden = value;
    if (hidden) for (const sentinel of [...sentinels]) sentinel.release();
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();
