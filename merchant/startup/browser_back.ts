/** The browser's Back and Forward: on a phone the system's back is React Navigation's own. */
export function installBrowserBack(): void {}
