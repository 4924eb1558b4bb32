/** Money is kept in integer fen; replies carry yuan. */
export function fenToYuan(fen: number | null | undefined): number {
  return fen == null ? 0 : Math.round(fen) / 100;
}

export function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100);
}
