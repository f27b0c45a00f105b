import type { KeepAwake } from './types';

/** Node runs record the held tags, so tests can see what a screen asked for. */
export const heldAwake = new Set<string>();

export const keepAwake = {
  activate: async (tag) => void heldAwake.add(tag),
  deactivate: async (tag) => void heldAwake.delete(tag),
} satisfies KeepAwake;
