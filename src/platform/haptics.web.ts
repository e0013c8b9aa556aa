/** Browsers have no haptic engine to speak of; taps stay silent on the web. */
export function lightImpact(): void {}
