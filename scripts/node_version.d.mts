/**
 * Types the functions of node_version.mjs, which is plain JavaScript, for TypeScript importers.
 */
export function nodeInRange(range: string, version: string): boolean;
export function nodeRange(): string;
export function wantedNode(): string;
export function nodeProblem(version: string, event: string | undefined): string | undefined;
