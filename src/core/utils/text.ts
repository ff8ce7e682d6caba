// Unicode white space (JavaScript's \s lacks only U+0085) plus U+FEFF, which \s includes.
const edges = /^[\s\u0085]+|[\s\u0085]+$/g;

/** Removes leading and trailing white space: Unicode White_Space and U+FEFF. */
export function trimText(text: string): string {
  return text.replace(edges, '');
}

/** The trimmed text, or undefined when nothing is left. */
export function trimToOptional(text: string): string | undefined {
  const trimmed = trimText(text);
  return trimmed === '' ? undefined : trimmed;
}
