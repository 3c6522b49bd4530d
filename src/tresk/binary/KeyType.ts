/** Key type bytes: the first byte of a stored key. */
export const KeyType = {
  /** Followed by a uint32. */
  uint: 0,
  /** Followed by a one-byte UTF-8 byte count and the bytes. */
  utf8String: 1,
} as const;
