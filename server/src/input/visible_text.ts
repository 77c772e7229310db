// Whitespace, controls, format characters such as U+200B and U+202E, combining marks alone and
// the blank fillers all draw nothing: a text of only these would show as nothing at all.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\p{M}\s\u115F\u1160\u3164\uFFA0\u2800]/gu;

export function isVisible(text: string): boolean {
  return text.replace(INVISIBLE, '') !== '';
}
