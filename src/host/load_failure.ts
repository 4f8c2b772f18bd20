import "./load_failure.css";

export const LOAD_FAILURE_TEXT = "页面未能打开，请检查网络后重试。";

let notice: HTMLElement | undefined;

/** Says, where the page would have opened, that it could not: its code did not arrive. */
export function showLoadFailure(): void {
  hideLoadFailure();
  notice = document.createElement("p");
  notice.className = "host-load-failure";
  notice.setAttribute("role", "alert");
  notice.textContent = LOAD_FAILURE_TEXT;
  document.body.append(notice);
  // It stays until the person does something next, which may well be the tap that tries again.
  document.addEventListener("pointerdown", hideLoadFailure, true);
  document.addEventListener("keydown", hideLoadFailure, true);
}

export function hideLoadFailure(): void {
  notice?.remove();
  notice = undefined;
  document.removeEventListener("pointerdown", hideLoadFailure, true);
  document.removeEventListener("keydown", hideLoadFailure, true);
}
