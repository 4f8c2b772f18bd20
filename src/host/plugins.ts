import { registerPlugin } from "@capacitor/core";

type Registration = { name: string; register: () => unknown };

/** Registers the host plugins before start-up; a failing one is reported and skipped. */
export function registerHostPlugins(registrations: Registration[] = defaultRegistrations): void {
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (error) {
      console.warn(
        `Plugin "${name}" failed to register: ${String(error)}. ` +
          "The app may not work as expected until it is taken out of the build.",
      );
    }
  }
}

const defaultRegistrations: Registration[] = [
  // Preferences registers itself on import; asking for its proxy again proves it is usable.
  { name: "Preferences", register: () => registerPlugin("Preferences") },
];
