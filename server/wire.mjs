// Reading request bodies: raw bytes with a size limit, JSON, and a minimal multipart/form-data parser.

export const MAX_BODY_BYTES = 25 * 1024 * 1024;

export class BodyTooLarge extends Error {}

/** Reads the whole body; rejects with BodyTooLarge beyond the limit. */
export function readBody(req, limit = MAX_BODY_BYTES) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let failed = false;
    req.on("data", (c) => {
      if (failed) return;
      size += c.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLarge(`body over ${limit} bytes`));
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on("error", (e) => {
      if (!failed) reject(e);
    });
  });
}

/** The parameters of a header value such as `multipart/form-data; boundary=xyz`. */
function headerParams(value) {
  const out = {};
  for (const part of String(value ?? "").split(";").slice(1)) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    let v = part.slice(eq + 1).trim();
    if (v.startsWith('"') && v.endsWith('"')) v = v.slice(1, -1);
    out[part.slice(0, eq).trim().toLowerCase()] = v;
  }
  return out;
}

/**
 * Splits a multipart/form-data body into its parts: [{ name, filename, contentType, data }].
 * Returns null when the content type carries no boundary or the body does not hold one.
 */
export function parseMultipart(contentType, body) {
  if (!/^multipart\/form-data/i.test(String(contentType ?? ""))) return null;
  const boundary = headerParams(contentType).boundary;
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  while (pos >= 0) {
    let start = pos + delimiter.length;
    // "--" right after a delimiter closes the body.
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break;
    if (body[start] === 0x0d && body[start + 1] === 0x0a) start += 2;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // The part ends with CRLF before the next delimiter.
    let end = next;
    if (body[end - 2] === 0x0d && body[end - 1] === 0x0a) end -= 2;
    const headEnd = body.indexOf("\r\n\r\n", start);
    if (headEnd >= 0 && headEnd < end) {
      const headers = {};
      for (const line of body.subarray(start, headEnd).toString("utf8").split("\r\n")) {
        const c = line.indexOf(":");
        if (c > 0) headers[line.slice(0, c).trim().toLowerCase()] = line.slice(c + 1).trim();
      }
      const disp = headerParams(headers["content-disposition"]);
      parts.push({ name: disp.name ?? null, filename: disp.filename ?? null, contentType: headers["content-type"] ?? null, data: body.subarray(headEnd + 4, end) });
    }
    pos = next;
  }
  return parts;
}
