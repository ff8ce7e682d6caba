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

/**
 * Whether the text holds half of a surrogate pair on its own: no character at all, which SQLite,
 * given UTF-8, would store as U+FFFD in its place.
 */
export function hasLoneSurrogate(text: string): boolean {
  // With the "u" flag a pair is one code point; only a half left alone is a surrogate.
  return /\p{Cs}/u.test(text);
}
