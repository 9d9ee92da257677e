/** On Android and iOS the native side starts the registered root screen itself. */
export function runRoot(_appName: string): void {}
