import type { OverlayProps } from 'vant'

/** The overlay props of a popup whose overlay closes it: the overlay is a button and needs a name. */
export const namedOverlay = (label: string): Partial<OverlayProps> =>
  ({ 'aria-label': label }) as unknown as Partial<OverlayProps>
