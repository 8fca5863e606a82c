// The layers over the page, bottom first, each with how it may be closed (if it may). Kept apart
// from the layers themselves so the back button can ask without loading them.

export const openLayers: { close?: () => void }[] = [];

/** Closes the top layer if it may be closed; answers whether it did (Escape, the back button). */
export function closeTopLayer(): boolean {
  const close = openLayers[openLayers.length - 1]?.close;
  close?.();
  return Boolean(close);
}
