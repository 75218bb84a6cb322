/** Bytes as base64, the form the phone's file and HTTP plugins carry binary data in. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  // in slices: a spread of a large array overflows the call stack
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Base64 (whitespace allowed) as bytes; a text that is not base64 throws. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
