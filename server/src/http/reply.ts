import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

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

function fieldOf(issue: ValidationIssue, context: string | undefined): string {
  const at = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  if (at) return `字段 ${at} `;
  return context === 'querystring' ? '查询参数' : context === 'params' ? '路径参数' : '请求体';
}

/** Turns the first schema failure into a reason a user can read. */
export function describeValidation(issues: ValidationIssue[], context?: string): string {
  const issue = issues[0];
  if (!issue) return '请求无效';
  const field = fieldOf(issue, context);
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return `缺少字段 ${String(p.missingProperty)}`;
    case 'type':
      return `${field}的类型应为 ${String(p.type)}`;
    case 'minLength':
      return `${field}不能为空`;
    case 'maxLength':
      return `${field}不能超过 ${String(p.limit)} 个字符`;
    case 'pattern':
    case 'format':
      return `${field}的格式不正确`;
    case 'enum':
      return `${field}的取值不在允许范围内`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${field}超出允许范围`;
    case 'additionalProperties':
      return `不支持的字段 ${String(p.additionalProperty)}`;
    case 'minItems':
      return `${field}至少需要 ${String(p.limit)} 项`;
    case 'maxItems':
      return `${field}最多 ${String(p.limit)} 项`;
    default:
      return `${field}不符合要求`;
  }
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
      const reason = describeValidation(error.validation as ValidationIssue[], error.validationContext);
      return reply.code(200).send({ code: 500, msg: `参数错误：${reason}` });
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
