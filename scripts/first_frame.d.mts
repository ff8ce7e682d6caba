export function appScheme(file?: URL): Record<string, string>;
export const firstFrameSections: readonly (readonly [string, string, string, string])[];
export function firstFrame(
  scheme: Readonly<Record<string, string>>,
  titleFont: string,
  list: {
    rowVariables: Readonly<Record<string, unknown>>;
    emptyStates: Readonly<Record<string, { title: string; message: string; action?: string }>>;
  },
): { html: string; css: string };
export const firstFrameEmptyIcons: Readonly<Record<string, string>>;
export const firstFrameTiles: readonly (readonly [string, string, string, string])[];
