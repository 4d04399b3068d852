/** Phones hand the focus back by themselves: nothing to keep. */
export function keepNativeTabStops(): void {}
