import "./animation.css";

let durationMs: number | undefined;
let ease: string | undefined;

const rootValue = (name: string): string => {
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  if (!value) throw new Error(`animation.css is not loaded: ${name} is unset`);
  return value;
};

/** The length of the app's page, tab and screen animations (`--motion-duration`). */
export function animationMs(): number {
  // Read once, on first use: the value cannot change while the page lives.
  if (durationMs !== undefined) return durationMs;
  const duration = rootValue("--motion-duration");
  durationMs = duration.endsWith("ms") ? parseFloat(duration) : parseFloat(duration) * 1000;
  return durationMs;
}

/** The curve of the app's page, tab and screen animations (`--motion-ease`), read once. */
export function animationEase(): string {
  ease ??= rootValue("--motion-ease");
  return ease;
}

/** Whether the system asks for reduced motion: animations then finish at once. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
