import { test as base, expect, type Page } from "@playwright/test";

type Guard = { violations: string[]; foreignRequests: string[]; pageErrors: string[] };

/**
 * Every browser test runs under these guards: no content-policy violation, no request that
 * leaves the app's own origin, no uncaught error in the page.
 */
export const test = base.extend<{ guard: Guard; allowPageErrors: boolean }>({
  allowPageErrors: [false, { option: true }],
  guard: [
    async ({ page, baseURL, allowPageErrors }, use) => {
      const guard: Guard = { violations: [], foreignRequests: [], pageErrors: [] };
      const origin = new URL(baseURL!).origin;
      page.on("request", (request) => {
        const url = request.url();
        if (url.startsWith("data:") || url.startsWith("blob:")) return;
        if (new URL(url).origin !== origin) guard.foreignRequests.push(url);
      });
      page.on("pageerror", (error) => guard.pageErrors.push(String(error)));
      await page.exposeFunction("__reportViolation", (text: string) => guard.violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          const report = (window as unknown as { __reportViolation: (t: string) => void })
            .__reportViolation;
          report(
            `${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
          );
        });
      });
      await use(guard);
      expect(guard.violations, "content-security-policy violations").toEqual([]);
      expect(guard.foreignRequests, "requests to other origins").toEqual([]);
      if (!allowPageErrors) expect(guard.pageErrors, "uncaught errors in the page").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app and waits until the home screen is up. */
export async function openApp(page: Page, query = ""): Promise<void> {
  await page.goto(`./${query}`);
  await expect(page.locator(".title-bar-title")).toBeVisible();
}
