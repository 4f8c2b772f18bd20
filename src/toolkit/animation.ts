import "./animation.css";

/** A cubic Bézier timing curve from (0,0) to (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (t: number) => 3 * x1 * t * (1 - t) ** 2 + 3 * x2 * t * t * (1 - t) + t ** 3;
  const by = (t: number) => 3 * y1 * t * (1 - t) ** 2 + 3 * y2 * t * t * (1 - t) + t ** 3;
  const dbx = (t: number) =>
    3 * x1 * (1 - t) ** 2 + 6 * (x2 - x1) * t * (1 - t) + 3 * (1 - x2) * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const slope = dbx(t);
      if (Math.abs(slope) < 1e-6) break;
      t -= (bx(t) - x) / slope;
    }
    // Bisection when Newton's steps leave the interval.
    if (t < 0 || t > 1 || Math.abs(bx(t) - x) > 1e-5) {
      let lo = 0;
      let hi = 1;
      t = x;
      for (let i = 0; i < 30; i++) {
        if (bx(t) < x) lo = t;
        else hi = t;
        t = (lo + hi) / 2;
      }
    }
    return by(t);
  };
}

interface Motion {
  durationMs: number;
  curve: (t: number) => number;
}

let motion: Motion | undefined;

// Read once, on first use: the values cannot change while the page lives.
function readMotion(): Motion {
  if (motion) return motion;
  const style = getComputedStyle(document.documentElement);
  const duration = style.getPropertyValue("--motion-duration").trim();
  const points = /cubic-bezier\(([^)]*)\)/.exec(style.getPropertyValue("--motion-ease"));
  const [x1, y1, x2, y2] = (points?.[1] ?? "").split(",").map(Number);
  if (!duration || [x1, y1, x2, y2].some((n) => n === undefined || Number.isNaN(n))) {
    throw new Error("animation.css is not loaded: --motion-duration and --motion-ease are unset");
  }
  const seconds = duration.endsWith("ms") ? parseFloat(duration) / 1000 : parseFloat(duration);
  motion = { durationMs: seconds * 1000, curve: cubicBezier(x1!, y1!, x2!, y2!) };
  return motion;
}

/** The length of the app's page, tab and screen animations (`--motion-duration`). */
export function animationMs(): number {
  return readMotion().durationMs;
}

/** The app's ease curve (`--motion-ease`). */
export function ease(t: number): number {
  return readMotion().curve(t);
}

/** Whether the system asks for reduced motion: animations then finish at once. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

export interface Animation {
  cancel(): void;
}

/** Runs a frame-clock animation; onFrame gets the curved progress 0..1. */
export function animate(options: {
  durationMs: number;
  curve?: (t: number) => number;
  onFrame: (progress: number) => void;
  onDone?: () => void;
}): Animation {
  const { durationMs, curve = ease, onFrame, onDone } = options;
  let cancelled = false;
  if (durationMs <= 0 || prefersReducedMotion()) {
    onFrame(1);
    onDone?.();
    return { cancel: () => undefined };
  }
  let start: number | undefined;
  let handle = 0;
  const step = (now: number) => {
    if (cancelled) return;
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    onFrame(curve(t));
    if (t < 1) handle = requestAnimationFrame(step);
    else onDone?.();
  };
  handle = requestAnimationFrame(step);
  return {
    cancel() {
      cancelled = true;
      cancelAnimationFrame(handle);
    },
  };
}
