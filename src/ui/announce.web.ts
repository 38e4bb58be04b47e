/**
 * Browsers have no call that makes a screen reader speak (react-native-web's
 * announceForAccessibility does nothing): a polite live region, kept out of
 * sight, is read out whenever its text changes.
 */
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region && document.body.contains(region)) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'screen-reader-announcement');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(region);
  return region;
}

export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  const live = liveRegion();
  // The same words twice in a row (two skips) are a change only if the region empties first.
  live.textContent = '';
  setTimeout(() => {
    live.textContent = text;
  }, 50);
}
