// Taps that come before the app's script has run. Solid's own replay of such events hands the
// stored event to its handlers, and a browser empties an event's composed path once its
// dispatch is over, so those handlers never see it; here each tap is simply made again.

type EarlyTapsWindow = Window & { __earlyTaps?: EventTarget[] };

/**
 * Keeps what each tap hits. Runs as a script of its own in the page's head, before the first
 * paint, so it may use nothing from outside its own body.
 */
export function recordEarlyTaps(): void {
  const taps: EventTarget[] = [];
  (window as EarlyTapsWindow).__earlyTaps = taps;
  document.addEventListener(
    "click",
    (event) => {
      if ((window as EarlyTapsWindow).__earlyTaps === taps && event.target) taps.push(event.target);
    },
    { capture: true },
  );
}

/**
 * Taps again, in order, what the kept taps hit, now that the app has taken over those elements,
 * and stops keeping them. A tap on what has left the screen or is covered meanwhile is dropped,
 * as it would be on the live screen.
 */
export function replayEarlyTaps(): void {
  const w = window as EarlyTapsWindow;
  const taps = w.__earlyTaps ?? [];
  w.__earlyTaps = undefined;
  for (const target of taps) {
    if (!(target instanceof Element) || !target.isConnected || target.closest("[inert]")) continue;
    target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  }
}
