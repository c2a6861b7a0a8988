/** A browser tab cannot be locked outside full screen: the layout stays portrait-sized instead. */
export function lockPortrait(): void {}
