import type { TSchema } from '@sinclair/typebox';
import { requestLimits } from './limits.js';

export type Verb = 'GET' | 'POST';
/** `ifStored`: the token goes along when the device holds one. */
export type TokenRule = boolean | 'ifStored';
/** How the request's data travels: a JSON body, a form-encoded body, or only the query of a GET. */
export type Encoding = 'json' | 'form' | 'none';

export interface Operation<
  Q extends TSchema | undefined = TSchema | undefined,
  B extends TSchema | undefined = TSchema | undefined,
  R extends TSchema = TSchema,
> {
  verb: Verb;
  /** The path after the gateway's base URL, without its query. */
  path: string;
  token: TokenRule;
  encoding: Encoding;
  /** The query of the path, as fields. */
  query?: Q;
  body?: B;
  /** The envelope's `data` on success. */
  reply: R;
}

export function operation<
  Q extends TSchema | undefined = undefined,
  B extends TSchema | undefined = undefined,
  R extends TSchema = TSchema,
>(o: Operation<Q, B, R>): Operation<Q, B, R> {
  return {
    ...o,
    ...(o.query ? { query: requestLimits(o.query, 'query') } : {}),
    ...(o.body ? { body: requestLimits(o.body, 'body') } : {}),
  };
}
