// Searching by a part of a text with LIKE: the searched text's own wildcards count as plain characters.

/** A LIKE pattern (with ESCAPE '\\') that matches the text anywhere. */
export const containing = (text: string): string => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
