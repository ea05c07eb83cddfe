/*
 * Turns HTTP request bodies into ordered field lists and writes the replies. readBody gathers a
 * body whole, then parseForm or parseMultipart splits it, and the fields reach a Route through its
 * context. The route answers with an envelope or a raw reply; isRaw tells the two apart, and
 * sendJson or sendText puts the result on the wire.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request as the service received it: form fields kept in their order. */
export interface ReceivedRequest {
  api: 'data' | 'trip';
  path: string;
  fields: [string, string][];
  files: { field: string; filename: string; contentType: string; size: number }[];
  at: number;
}

export interface Envelope {
  status: unknown;
  data?: unknown;
}

/** What a route answers: an envelope, or a raw reply for failure scenarios. */
export type RouteResult = Envelope | { raw: string; httpStatus?: number; contentType?: string };

export interface RouteContext {
  request: ReceivedRequest;
  field(name: string): string | undefined;
}

/**
 * A route may answer at once or through a promise, so the caller has to await it either way.
 */
export type Route = (ctx: RouteContext) => RouteResult | Promise<RouteResult>;

/**
 * Looks for the key and not its value, so an empty raw text still counts as a raw reply.
 */
export function isRaw(
  result: RouteResult,
): result is { raw: string; httpStatus?: number; contentType?: string } {
  return 'raw' in result;
}

export async function readBody(req: IncomingMessage, limit = 16 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    // Checked before the chunk is kept, so no more than `limit` bytes are buffered; a body of
    // exactly 16 MiB still passes.
    if (size > limit) throw new Error('body too large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/**
 * Repeated names stay separate pairs in the order sent, and an empty body gives an empty list.
 */
export function parseForm(body: Buffer): [string, string][] {
  const params = new URLSearchParams(body.toString('utf8'));
  return [...params.entries()];
}

/** A small multipart/form-data reader: text fields and file parts (sizes only). */
export function parseMultipart(
  body: Buffer,
  contentType: string,
): { fields: [string, string][]; files: ReceivedRequest['files'] } {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const fields: [string, string][] = [];
  const files: ReceivedRequest['files'] = [];
  if (!match) return { fields, files };
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  let pos = body.indexOf(boundary);
  while (pos !== -1) {
    const start = pos + boundary.length;
    // Two dashes right after the boundary mark the end of the whole body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next === -1) break;
    const part = body.subarray(start + 2, next - 2); // skip CRLF after boundary and before next
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const head = part.subarray(0, headerEnd).toString('utf8');
      const content = part.subarray(headerEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      if (filename !== undefined) {
        const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
        files.push({ field: name, filename, contentType: type.trim(), size: content.length });
      } else {
        fields.push([name, content.toString('utf8')]);
      }
    }
    pos = next;
  }
  return { fields, files };
}

export function sendJson(res: ServerResponse, httpStatus: number, value: unknown): void {
  const body = JSON.stringify(value);
  // Content-Length counts bytes: a Persian letter takes two in UTF-8, so the string's length would
  // cut the reply short.
  res.writeHead(httpStatus, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  httpStatus: number,
  body: string | Buffer,
  contentType: string,
): void {
  res.writeHead(httpStatus, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}
