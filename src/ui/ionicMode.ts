/**
 * The one look of Ionic's components that the app uses, on every platform. The build keeps only
 * this mode's styles of each component.
 */
export const IONIC_MODE = "md";
