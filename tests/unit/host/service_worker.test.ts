import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker, type ServiceWorkerHost } from "../../../src/host/service_worker";

function fakeHost(overrides: Partial<ServiceWorkerHost> = {}) {
  const register = vi.fn(async () => ({ scope: "./" }) as ServiceWorkerRegistration);
  const idle: (() => void)[] = [];
  const host: ServiceWorkerHost = {
    production: true,
    native: false,
    secure: true,
    container: { register } as unknown as ServiceWorkerContainer,
    whenIdle: (run) => idle.push(run),
    ...overrides,
  };
  return { host, register, runIdle: () => idle.splice(0).forEach((run) => run()) };
}

describe("registerServiceWorker", () => {
  it("registers sw.js beside the page once the page is idle", async () => {
    const { host, register, runIdle } = fakeHost();
    const registered = registerServiceWorker(host);
    expect(register).not.toHaveBeenCalled();
    runIdle();
    await expect(registered).resolves.toEqual({ scope: "./" });
    expect(register).toHaveBeenCalledWith("./sw.js", { scope: "./" });
  });

  it.each<[string, Partial<ServiceWorkerHost>]>([
    ["in the dev server", { production: false }],
    ["inside a native host", { native: true }],
    ["on an insecure origin", { secure: false }],
    ["in a browser without service workers", { container: undefined }],
  ])("does nothing %s", async (_, overrides) => {
    const { host, register, runIdle } = fakeHost(overrides);
    const registered = registerServiceWorker(host);
    runIdle();
    await expect(registered).resolves.toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it("reports a refused registration as a warning and resolves with null", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const register = vi.fn(async () => {
      throw new Error("storage is full");
    });
    const { host, runIdle } = fakeHost({
      container: { register } as unknown as ServiceWorkerContainer,
    });
    const registered = registerServiceWorker(host);
    runIdle();
    await expect(registered).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("storage is full"));
  });
});
