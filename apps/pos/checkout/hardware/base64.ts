/** Standard base64 of bytes; the byte string is built 32768 bytes at a time, so a large job never overflows the call stack. */
const SLICE_BYTES = 32768;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += SLICE_BYTES) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + SLICE_BYTES));
  }
  return btoa(binary);
}
