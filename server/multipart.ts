// Reads multipart/form-data bodies (the object-storage form upload).

/** One file part; the log shows its name, type and size, never its bytes. */
export class UploadedFile {
  constructor(
    readonly filename: string,
    readonly contentType: string,
    readonly data: Buffer,
  ) {}

  get size(): number {
    return this.data.length;
  }

  toJSON(): Record<string, unknown> {
    return { filename: this.filename, contentType: this.contentType, size: this.size };
  }
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

export function isMultipartBody(value: unknown): value is MultipartBody {
  return typeof value === 'object' && value !== null && 'fields' in value && 'files' in value;
}

/** The boundary of a multipart content type, or undefined when it has none. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : undefined;
}

function headerParams(value: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const m of value.matchAll(/;\s*([a-z*]+)=(?:"((?:[^"\\]|\\.)*)"|([^;]*))/gi)) {
    params[m[1].toLowerCase()] = (m[2] ?? m[3] ?? '').trim();
  }
  return params;
}

/** Splits a body at its boundary; a body that is not well formed gives undefined. */
export function parseMultipart(raw: Buffer, boundary: string): MultipartBody | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  const body: MultipartBody = { fields: {}, files: {} };
  let at = raw.indexOf(delimiter);
  if (at < 0) return undefined;
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter closes the body.
    if (raw.subarray(at, at + 2).toString('latin1') === '--') return body;
    if (raw.subarray(at, at + 2).toString('latin1') !== '\r\n') return undefined;
    const headEnd = raw.indexOf('\r\n\r\n', at + 2);
    if (headEnd < 0) return undefined;
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) return undefined;
    const headers: Record<string, string> = {};
    for (const line of raw.subarray(at + 2, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headerParams(headers['content-disposition'] ?? '');
    const content = raw.subarray(headEnd + 4, next);
    if (disposition.name !== undefined) {
      if (disposition.filename !== undefined) {
        body.files[disposition.name] = new UploadedFile(
          disposition.filename,
          headers['content-type'] ?? 'application/octet-stream',
          Buffer.from(content),
        );
      } else {
        body.fields[disposition.name] = content.toString('utf8');
      }
    }
    at = next + 2;
  }
}
