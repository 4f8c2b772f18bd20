/** Runs `task` once the page is idle; returns the cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== "function") {
    const timer = setTimeout(task, 50);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(task);
  return () => cancelIdleCallback(handle);
}

/** Runs `task` once the page has loaded (at once if it has); returns the cancel. */
export function afterLoad(task: () => void): () => void {
  if (document.readyState === "complete") {
    task();
    return () => undefined;
  }
  window.addEventListener("load", task, { once: true });
  return () => window.removeEventListener("load", task);
}
