import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { fieldText, type FieldText } from './fieldLabels.js';

/** The envelope of every reply. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T | null;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data };
}

/** A refused action or bad input: the app shows `msg` and keeps the login. */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly replyCode: 500 | 203 = 500,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

/** Only for a missing, unknown (401) or replaced (403) token: the app ends the login on these. */
export class AuthFailure extends Error {
  constructor(readonly replyCode: 401 | 403) {
    super(replyCode === 401 ? '认证失败，请重新登录' : '账号已在其他设备登录');
    this.name = 'AuthFailure';
  }
}

interface ValidationIssue {
  instancePath?: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

/** Said for a refused value that no form names. */
export const INVALID_INPUT = '提交的内容有误，请检查后重试';

const isPosition = (segment: string | undefined) => segment !== undefined && /^\d+$/.test(segment);

/**
 * Where the issue lies, as the form names it: the labelled field, behind the position of the labelled
 * list entry it sits in ("次权益人2"). Nothing when no part of the path has a label.
 */
function placeOf(segments: string[]): { prefix: string; text?: FieldText } | undefined {
  let prefix = '';
  let listLabel = '';
  let text: FieldText | undefined;
  for (let i = 0; i < segments.length; i++) {
    const t = fieldText(segments[i]);
    if (!t) continue;
    if (isPosition(segments[i + 1]) && i + 2 < segments.length) {
      listLabel = t.label;
      prefix += `${t.label}${Number(segments[i + 1]) + 1}`;
      text = undefined;
      i++;
    } else {
      // the id of an entry is the entry itself: "优惠明细2不能为空", not "优惠明细2优惠明细…"
      text = t.label === listLabel ? { ...t, label: '' } : t;
    }
  }
  return prefix || text ? { prefix, text } : undefined;
}

const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/**
 * Turns the first schema failure into what the form would say, and never names an internal field.
 * `valueAt` gives the sent value at a path, so that an empty value that fails a pattern reads as empty.
 */
export function describeValidation(
  issues: ValidationIssue[],
  valueAt?: (segments: string[]) => unknown,
): string {
  const issue = issues[0];
  if (!issue) return INVALID_INPUT;
  const segments = (issue.instancePath ?? '').split('/').filter(Boolean);
  if (issue.keyword === 'required') segments.push(String(issue.params.missingProperty));
  const place = placeOf(segments);
  if (!place) return INVALID_INPUT;
  const label = place.text?.label ?? '';
  const empty = place.text?.empty ?? `${label}不能为空`;
  const invalid = place.text?.invalid ?? `${label}不正确`;
  const limit = Number(issue.params.limit);
  const said = (() => {
    switch (issue.keyword) {
      case 'required':
        return empty;
      case 'minLength':
      case 'minItems':
        if (limit <= 1) return empty;
        return `${label}至少需要 ${limit} ${issue.keyword === 'minItems' ? '项' : '个字符'}`;
      case 'maxLength':
        return `${label}不能超过 ${limit} 个字符`;
      case 'maxItems':
        return `${label}最多 ${limit} 项`;
      case 'minimum':
      case 'maximum':
      case 'exclusiveMinimum':
      case 'exclusiveMaximum':
        return `${label}超出允许范围`;
      case 'additionalProperties':
        return undefined;
      default:
        return valueAt && isBlank(valueAt(segments)) ? empty : invalid;
    }
  })();
  return said === undefined ? INVALID_INPUT : place.prefix + said;
}

/** The value at a path of the request part that failed. */
function sentValue(request: FastifyRequest, context: string | undefined) {
  const part: unknown =
    context === 'querystring' ? request.query : context === 'params' ? request.params : request.body;
  return (segments: string[]): unknown =>
    segments.reduce<unknown>(
      (v, key) =>
        v !== null && typeof v === 'object' && Object.prototype.hasOwnProperty.call(v, key)
          ? (v as Record<string, unknown>)[key]
          : undefined,
      part,
    );
}

const fastifyReasons: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
  FST_REQ_FILE_TOO_LARGE: '图片过大',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_PROTO_VIOLATION: '请求无效',
};

// The multipart parser's own errors carry no code, only a message naming the multipart data.
const BROKEN_MULTIPART = /multipart/i;

// A body over the limit is read to its end and dropped, up to this much, so that the client has sent it
// all and reads the refusal; cutting it off mid-send makes the browser see a reset connection instead.
const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024;
const DRAIN_TIMEOUT_MS = 30_000;

function drainBody(raw: IncomingMessage): Promise<void> {
  const declared = Number(raw.headers['content-length']);
  if (raw.readableEnded || declared > DRAIN_LIMIT_BYTES) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const finish = () => {
      clearTimeout(timer);
      raw.off('data', onData).off('end', finish).off('error', finish).off('close', finish);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_LIMIT_BYTES) finish();
    };
    const timer = setTimeout(finish, DRAIN_TIMEOUT_MS);
    raw.on('data', onData).once('end', finish).once('error', finish).once('close', finish);
    raw.resume();
  });
}

/**
 * Requests the HTTP parser refuses before any route sees them (a request line or headers over the
 * limit, a malformed request) get the envelope too, with a status that says why, and the socket closes.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLong = error.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify({ code: 500, msg: tooLong ? '请求地址或请求头过长' : '请求无效' });
  const status = tooLong ? '431 Request Header Fields Too Large' : '400 Bad Request';
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
      `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Every failure leaves as HTTP 200 with the envelope; the body's `code` is what the app reads. */
export function installReplyHandling(app: FastifyInstance): void {
  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const thrown: unknown = error;
    if (thrown instanceof Refusal || thrown instanceof AuthFailure) {
      return reply.code(200).send({ code: thrown.replyCode, msg: thrown.message });
    }
    if (error.validation) {
      const msg = describeValidation(
        error.validation as ValidationIssue[],
        sentValue(request, error.validationContext),
      );
      return reply.code(200).send({ code: 500, msg });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') await drainBody(request.raw);
    const known = error.code ? fastifyReasons[error.code] : undefined;
    if (known) return reply.code(200).send({ code: 500, msg: known });
    if (!error.code && BROKEN_MULTIPART.test(error.message)) {
      return reply.code(200).send({ code: 500, msg: '上传内容不完整或格式不正确，请重新上传' });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(200).send({ code: 500, msg: '请求无效' });
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(200).send({ code: 500, msg: '服务器内部错误' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ code: 404, msg: `接口不存在：${request.method} ${request.url.split('?')[0]}` });
  });
}

/**
 * Refuses a request another site's page made its visitor's browser send (a hidden form or picture), for
 * the operations a stranger could misuse that way: sign-in guesses and SMS sends.
 */
export function refuseCrossSite(request: FastifyRequest): void {
  if (request.headers['sec-fetch-site'] === 'cross-site') throw new Refusal('不接受其他网站发起的请求');
}
