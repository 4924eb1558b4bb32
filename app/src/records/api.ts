/** The envelope of every reply of the back end. */
export interface ApiReply<T = unknown> {
  code: number;
  msg: string;
  /** Absent or null when the request failed. */
  data?: T | null;
}

/** The `data` of every paged operation. */
export interface PageData<T> {
  records: T[];
  total: number;
}
