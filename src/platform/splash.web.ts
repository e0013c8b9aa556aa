/** The web build has no native splash screen: the loading view stands in for it. */
export function keepSplashVisible(): void {}

export function hideSplash(): void {}
