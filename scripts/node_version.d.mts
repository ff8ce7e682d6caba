/**
 * Types the plain JavaScript Node version check for TypeScript importers.
 */
export function nodeInRange(range: string, version: string): boolean;
export function nodeProblem(version: string, event: string | undefined): string | undefined;
