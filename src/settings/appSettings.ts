import capacitorConfig from "../../capacitor.config.ts";
import { APP_VERSION } from "./appVersion.ts";

if (!capacitorConfig.appId) throw new Error("capacitor.config.ts must name the app's appId.");

/** The app's package identifier, as the Android build and the store know it. */
export const PACKAGE_ID: string = capacitorConfig.appId;

/** The version shown in the drawer, taken from package.json when the app is built. */
export const VERSION_TEXT = `Version ${APP_VERSION}`;

/** The developer as the store names them. */
export const DEVELOPER_NAME = "Olvenar Studio";

const STORE = "https://play.google.com";

/** The app's listing in the store. */
export const STORE_LISTING_URL = `${STORE}/store/apps/details?id=${encodeURIComponent(PACKAGE_ID)}`;

/** The developer's other apps in the store; the store writes blanks in the name as "+". */
export const DEVELOPER_APPS_URL = `${STORE}/store/apps/developer?id=${DEVELOPER_NAME.split(" ").map(encodeURIComponent).join("+")}`;

/** Where readers write to the developer. */
export const CONTACT_ADDRESS = "contact@olvenar.app";
