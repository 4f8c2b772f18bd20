import { Capacitor } from "@capacitor/core";
// Importing the plugin registers its host implementation with Capacitor.
import "@capacitor/preferences";

type Registration = { name: string; register: () => unknown };

/** Checks the host plugins before start-up; a failing one is reported and skipped. */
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

// A native host must bring its own implementation; in a browser the web one stands in.
const nativeImplementation = (name: string) => () => {
  if (Capacitor.isNativePlatform() && !Capacitor.isPluginAvailable(name)) {
    throw new Error(`the host has no native implementation of ${name}`);
  }
};

const defaultRegistrations: Registration[] = [
  { name: "Preferences", register: nativeImplementation("Preferences") },
];
