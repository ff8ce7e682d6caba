/**
 * Types the build-time module that turns a colour scheme and a title font's URL into markup and
 * CSS.
 */
export function appScheme(file?: URL): Record<string, string>;
export const firstFrameSections: readonly (readonly [string, string, string, string])[];
export function firstFrame(
  scheme: Readonly<Record<string, string>>,
  titleFont: string,
): { html: string; css: string };
export const firstFrameTiles: readonly (readonly [string, string, string, string])[];
