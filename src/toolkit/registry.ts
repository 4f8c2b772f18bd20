import { createRoot } from "solid-js";
import { isServer } from "solid-js/web";

/** Base of every controller: start and close hooks, run by the registry. */
export abstract class Controller {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any arity
type ControllerClass<T extends Controller> = abstract new (...args: any[]) => T;

type Entry = { controller: Controller; dispose: () => void };

const registered = new Map<unknown, Entry>();

/** Registers the controller unless its class already has one; returns the registered one. */
export function put<T extends Controller>(controller: T): T {
  const type = controller.constructor;
  const existing = registered.get(type);
  if (existing) return existing.controller as T;
  let dispose: () => void = () => undefined;
  // The controller owns a root, so its computations outlive the view that put it.
  createRoot((d) => {
    dispose = d;
    registered.set(type, { controller, dispose: d });
    controller.onInit();
  });
  registered.get(type)!.dispose = dispose;
  // The build renders the first screen without frames.
  if (isServer) return controller;
  requestAnimationFrame(() => {
    if (registered.get(type)?.controller === controller) controller.onReady();
  });
  return controller;
}

/** The registered controller of a class; a class never put is a programming error. */
export function find<T extends Controller>(type: ControllerClass<T>): T {
  const entry = registered.get(type);
  if (!entry) throw new Error(`${type.name} is not registered; put it before finding it`);
  return entry.controller as T;
}

/** Closes and removes the controller of a class, once. */
export function remove(type: ControllerClass<Controller>): void {
  const entry = registered.get(type);
  if (!entry) return;
  registered.delete(type);
  try {
    entry.controller.onClose();
  } finally {
    entry.dispose();
  }
}

/** Removes every controller, newest first (tests, and leaving the app). */
export function removeAll(): void {
  for (const type of [...registered.keys()].reverse()) {
    remove(type as ControllerClass<Controller>);
  }
}
