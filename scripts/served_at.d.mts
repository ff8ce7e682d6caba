/**
 * Types servedAt of served_at.mjs, which is plain JavaScript, for TypeScript importers.
 */
export function servedAt(root: string): string | undefined;
