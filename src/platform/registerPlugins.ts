import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { StatusBar } from "@capacitor/status-bar";

/** A platform plug-in and the step that binds its native side. */
interface PluginRegistration {
  readonly name: string;
  register(): void;
}

const plugins: readonly PluginRegistration[] = [
  {
    name: "@capacitor/app",
    register() {
      // Touching the proxy binds it to the native implementation on Android.
      if (Capacitor.isNativePlatform() && !Capacitor.isPluginAvailable("App")) {
        throw new Error("the native App plug-in is missing");
      }
      void App;
    },
  },
  {
    name: "@capacitor/app-launcher",
    register() {
      // The drawer's store links and contact mail go through it.
      if (Capacitor.isNativePlatform() && !Capacitor.isPluginAvailable("AppLauncher")) {
        throw new Error("the native AppLauncher plug-in is missing");
      }
      void AppLauncher;
    },
  },
  {
    name: "@capacitor/status-bar",
    register() {
      // Full-screen reading hides the status bar through it.
      if (Capacitor.isNativePlatform() && !Capacitor.isPluginAvailable("StatusBar")) {
        throw new Error("the native StatusBar plug-in is missing");
      }
      void StatusBar;
    },
  },
];

/**
 * Runs before the start routine. Each plug-in registers inside its own
 * guard: one that fails is reported on the console and start-up goes on.
 */
export function registerPlugins(list: readonly PluginRegistration[] = plugins): void {
  for (const plugin of list) {
    try {
      plugin.register();
    } catch (error) {
      console.log(
        `The plug-in "${plugin.name}" failed to register: ${error}. ` +
          "The app may not work as expected until the plug-in is removed.",
      );
    }
  }
}
