/**
 * Gives TypeScript importers the types of layers.mjs, where list order decides the import bans.
 */
export interface Layer {
  name: string;
  entries: string[];
}
export const LAYERS: Layer[];
export const OUTSIDE_LAYERS: string[];
export function layerRules(): object[];
