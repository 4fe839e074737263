// POST /api/extract: the text of an attached document. Text documents give their own text; the
// stand-in reads no PDF or Office format, so those give a fixed text that says so.

/** The parts of a multipart/form-data body: {name, filename, type, data}. */
export function formParts(body, contentType) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '');
  if (!boundary || !Buffer.isBuffer(body)) return [];
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts = [];
  let at = body.indexOf(marker);
  while (at !== -1) {
    const start = at + marker.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(marker, start);
    if (next === -1) break;
    // Each part: CRLF, headers, a blank line, the data, CRLF before the next marker.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      parts.push({
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(head)?.[1] ?? '',
        type: /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim() ?? '',
        data: part.subarray(split + 4),
      });
    }
    at = next;
  }
  return parts;
}

const isText = (part) => part.type.startsWith('text/') || /\.(txt|md|csv)$/i.test(part.filename);

/** @type {import('../service.mjs').Route[]} */
export const routes = [
  {
    method: 'POST',
    path: '/api/extract',
    handler: ({ req, body, json }) => {
      const file = formParts(body, req.headers['content-type']).find((p) => p.name === 'file');
      if (!file || file.data.length === 0) {
        json(400, { error: 'no document in the form field "file"' });
        return;
      }
      if (isText(file)) {
        json(200, { text: file.data.toString('utf8') });
        return;
      }
      json(200, {
        text:
          `[Stand-in text for ${file.filename || 'the document'}: the demo service reads no ` +
          'PDF or Office files; the real service sends the text of the document here.]',
      });
    },
  },
];
