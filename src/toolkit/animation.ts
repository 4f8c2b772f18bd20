import "./animation.css";

let durationMs: number | undefined;

/** The length of the app's page, tab and screen animations (`--motion-duration`). */
export function animationMs(): number {
  // Read once, on first use: the value cannot change while the page lives.
  if (durationMs !== undefined) return durationMs;
  const duration = getComputedStyle(document.documentElement)
    .getPropertyValue("--motion-duration")
    .trim();
  if (!duration) throw new Error("animation.css is not loaded: --motion-duration is unset");
  durationMs = duration.endsWith("ms") ? parseFloat(duration) : parseFloat(duration) * 1000;
  return durationMs;
}

/** Whether the system asks for reduced motion: animations then finish at once. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
