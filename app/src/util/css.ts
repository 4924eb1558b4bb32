/**
 * A CSS `url()` of an address, quoted so that any address holds: the inlined SVG pictures carry single
 * quotes and spaces, which an unquoted `url()` rejects, and then the element shows no picture at all.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => (c === '\n' || c === '\r' ? '\\a ' : `\\${c}`))}")`;
}
