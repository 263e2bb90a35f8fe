/** Removes the copy of the splash screen the page showed before the app's script ran. */
export type HideStaticSplash = () => void;
