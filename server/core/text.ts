// Text that people type (names, addresses, messages) is stored as plain text: nothing that only
// steers or hides. Bidirectional overrides can make a stored name read as something else on the
// screen, zero-width characters make two equal-looking texts differ, and NUL and other controls
// break whatever reads the text next. Emoji keep the joiners and tags they are built from.

/** Line breaks and tabs: a single-line field keeps the word gap they stood for. */
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/gu;

/**
 * Controls (NUL, DEL, C1), format characters (bidi marks, overrides and isolates, zero-width space,
 * joiners, word joiner, BOM, soft hyphen, …) and unpaired surrogates; except a zero-width joiner
 * inside an emoji sequence (👨‍👩‍👧) and the tags of a flag (🏴 + tags).
 */
const HIDDEN =
  /(?<!\p{Extended_Pictographic}[\u{FE0F}\p{Emoji_Modifier}]?)\u200D|\u200D(?!\p{Extended_Pictographic})|(?<!\u{1F3F4}[\u{E0020}-\u{E007F}]*)[\u{E0020}-\u{E007F}]|(?![\u200D\u{E0020}-\u{E007F}])[\p{Cc}\p{Cf}\p{Cs}]/gu;

export function plainText(text: string): string {
  return text.replace(BREAKS, ' ').replace(HIDDEN, '');
}
