/** A text as PDF's hex string form of UTF-16BE, four hex digits a code unit, without a byte-order mark. */
export const utf16Hex = (text: string): string => {
  let hex = "";
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, "0");
  return hex;
};

/** The text of UTF-16BE hex digits, without a byte-order mark; a trailing partial unit is ignored. */
export const fromUtf16Hex = (hex: string): string => {
  let text = "";
  for (let i = 0; i + 4 <= hex.length; i += 4)
    text += String.fromCharCode(Number.parseInt(hex.slice(i, i + 4), 16));
  return text;
};
