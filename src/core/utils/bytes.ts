/** Raw bytes of a reply, from any realm (a Node Buffer under a DOM test environment included). */
export function isBytes(value: unknown): value is ArrayBuffer | Uint8Array {
  return ArrayBuffer.isView(value) || Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}
