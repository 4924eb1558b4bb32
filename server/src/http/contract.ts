import type { FastifyInstance } from 'fastify';
import { Ajv, type ValidateFunction } from 'ajv';
import { Type, type TSchema } from '@sinclair/typebox';
import * as contract from 'contract';
import { ApiReply, type Operation } from 'contract';
import { signedInFirst } from '../auth/caller.js';

// The routes take their shapes from the contract the app is typed by: a reply is serialised with its
// operation's schema, so a field outside the contract never leaves the server.

const services = [
  contract.LoginService,
  contract.UserService,
  contract.MessageService,
  contract.IndexService,
  contract.ProjectService,
  contract.QrViewService,
  contract.BuyPlanService,
  contract.DiscountService,
  contract.OutPageService,
  contract.TabWorkService,
  contract.CustomerService,
  contract.ApprovalService,
];

/** The operations behind each route; a few routes serve two operations with their own bodies. */
export const operationsByRoute = new Map<string, Operation[]>();
for (const service of services) {
  for (const op of Object.values(service) as Operation[]) {
    const key = `${op.verb} ${op.path}`;
    operationsByRoute.set(key, [...(operationsByRoute.get(key) ?? []), op]);
  }
}

function oneOf(schemas: TSchema[]): TSchema {
  const distinct = [...new Set(schemas)];
  return distinct.length === 1 ? distinct[0] : Type.Union(distinct);
}

/** The operations a route serves: its own path, or each path its parameters match. */
function operationsOf(method: string, url: string): Operation[] {
  if (!url.includes(':')) return operationsByRoute.get(`${method} ${url}`) ?? [];
  const pattern = new RegExp(`^${method} ${url.replace(/:[^/]+/g, '[^/]+')}$`);
  return [...operationsByRoute].filter(([key]) => pattern.test(key)).flatMap(([, ops]) => ops);
}

/** The envelope schema of a route's successful reply, or undefined for a route outside the catalogue. */
export function replySchema(method: string, url: string): TSchema | undefined {
  const ops = operationsOf(method, url);
  return ops.length ? ApiReply(oneOf(ops.map((op) => op.reply))) : undefined;
}

const served = new WeakMap<FastifyInstance, Set<Operation>>();

/** The catalogue's operations that the server's routes answer with their contract. */
export function servedOperations(app: FastifyInstance): Set<Operation> {
  return served.get(app) ?? new Set();
}

/**
 * A request must have the contract's shape, and meet the limits its route sets on top (lengths, ranges,
 * formats of the stored values).
 */
function both(shapes: (TSchema | undefined)[], limits: unknown): unknown {
  const declared = shapes.filter((s): s is TSchema => s !== undefined);
  if (!declared.length) return limits;
  const shape = oneOf(declared);
  return limits ? { allOf: [shape, limits] } : shape;
}

/** Every object of the schema refuses fields it does not name. */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (!schema || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(schema)) out[k] = closed(v);
  if (out.type === 'object' && out.properties && !('additionalProperties' in out))
    out.additionalProperties = false;
  return out;
}

/**
 * The validator of one part of the requests. A JSON body is held to the contract's shapes as they stand,
 * as the app's own checks read them: no value turns into another type on the way in, so `true` or `[1]`
 * never passes as the number 1. A query carries only text and is read as the numbers its shape names.
 */
export function requestValidator(part: 'body' | 'query'): Ajv {
  return new Ajv({
    useDefaults: true,
    removeAdditional: true,
    allErrors: false,
    strict: false,
    coerceTypes: part === 'body' ? false : 'array',
  });
}

export class ContractViolation extends Error {
  constructor(route: string, detail: string) {
    super(`the reply of ${route} breaks the contract: ${detail}`);
    this.name = 'ContractViolation';
  }
}

export interface ContractOptions {
  /**
   * Tests: every reply is checked as it stands, before serialisation would coerce it, and must carry
   * exactly the contract's fields. A breach is recorded and fails the request.
   */
  checkReplies?: boolean;
  violations?: ContractViolation[];
}

export function installContract(app: FastifyInstance, options: ContractOptions = {}): void {
  const validators = { body: requestValidator('body'), other: requestValidator('query') };
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? validators.body : validators.other).compile(schema as object),
  );
  const checks = new Map<string, ValidateFunction>();
  const ajv = new Ajv({ strict: false, allErrors: true });
  const answered = new Set<Operation>();
  served.set(app, answered);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      const reply = replySchema(method, route.url);
      if (!reply) continue;
      for (const op of operationsOf(method, route.url)) answered.add(op);
      const ops = operationsOf(method, route.url);
      const body = both(
        ops.map((op) => op.body),
        route.schema?.body,
      );
      const querystring = both(
        ops.map((op) => op.query),
        route.schema?.querystring,
      );
      // the token is checked before the body is even read, so a request without one learns nothing of
      // the fields; a route whose token is optional checks its caller first on its own where it needs one
      if (ops.every((op) => op.token === true) && (method === 'POST' || querystring)) {
        const hooks = route.onRequest;
        route.onRequest = [...(hooks ? (Array.isArray(hooks) ? hooks : [hooks]) : []), signedInFirst];
      }
      route.schema = {
        ...route.schema,
        ...(body ? { body } : {}),
        ...(querystring ? { querystring } : {}),
        response: { 200: reply },
      };
      if (options.checkReplies) checks.set(`${method} ${route.url}`, ajv.compile(closed(reply) as object));
    }
  });
  if (!options.checkReplies) return;
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const key = `${request.method} ${request.routeOptions.url}`;
    const check = checks.get(key);
    if (!check || check(payload)) return payload;
    const detail = (check.errors ?? [])
      .filter((e) => e.keyword !== 'anyOf')
      .slice(0, 5)
      .map((e) => `${e.instancePath || '/'} ${e.message ?? ''} ${JSON.stringify(e.params)}`)
      .join('; ');
    const violation = new ContractViolation(key, detail);
    options.violations?.push(violation);
    throw violation;
  });
}
