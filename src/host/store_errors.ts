/** Why a store refused a write, as the browser or the native host said it. */
export type RefusalCause = "full" | "blocked" | "other";

/**
 * The cause of a refused write: no space (a browser's `QuotaExceededError`; a native host's
 * error that says quota, no space or disk full), storage blocked (`SecurityError`: site data
 * turned off), or another error.
 */
export function refusalCause(error: unknown): RefusalCause {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === "QuotaExceededError" || /quota|no space|disk full/i.test(String(message ?? "")))
    return "full";
  if (name === "SecurityError") return "blocked";
  return "other";
}
