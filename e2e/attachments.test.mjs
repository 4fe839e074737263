/*
 * Drives the chat's attach flow through the browser's file chooser: one test follows a PDF and a
 * text file into the chat request, the other has the extraction refused. The PDF is uploaded to
 * /api/extract, and the text for both files then reaches /api/chat in attachmentText, apart from
 * the typed message in content.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { steps } from './steps.mjs';

const app = setupApp();
const { button, text, send } = steps(app);

/** "+" → "File", handing the browser's file chooser this file. */
async function attachFile(file) {
  await button('Attach').click();
  // The wait starts before the click and is awaited after it, since a chooser that opened before
  // anything listened would be missed.
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.getByText('File', { exact: true }).click();
  await (await chooser).setFiles(file);
}

// A minimal PDF: the stand-in reads no PDF, so its answer says it is a stand-in.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
);

describe('attachments', () => {
  test('a PDF and a text file are attached as chips and go out with the message', async () => {
    await app.openSignedIn('/');
    await attachFile({ name: 'report.pdf', mimeType: 'application/pdf', buffer: PDF });
    await text('report.pdf').waitFor();
    await attachFile({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Milk, eggs, 3 × flour\n'),
    });
    await text('notes.txt').waitFor();

    const [upload] = app.service.find('POST', '/api/extract');
    assert.match(String(upload.headers['content-type']), /^multipart\/form-data/);
    assert.ok(upload.body.includes(PDF), 'the form carries the PDF itself');
    await app.shot('attachments');

    await send('Summarise these');
    const [chat] = await app.service.waitFor('POST', '/api/chat');
    assert.equal(chat.body.content, 'Summarise these');
    assert.match(
      chat.body.attachmentText,
      /Attached file "report\.pdf":\n```\n\[Stand-in text for report\.pdf/,
    );
    // Two newlines come before the closing fence: the file's own last one and the one that puts
    // the fence on its own line. The closing $ also holds notes.txt to the end, matching the order
    // of attaching.
    assert.match(
      chat.body.attachmentText,
      /Attached file "notes\.txt":\n```\nMilk, eggs, 3 × flour\n\n```$/,
    );
    await text('Summarise these').waitFor();
    await app.shot('attachments-sent');
  });

  test("a refused extraction shows the service's reason and attaches nothing", async () => {
    app.service.failNext('POST', '/api/extract', 422, 'the file is password-protected');
    await app.openSignedIn('/');
    await attachFile({ name: 'locked.pdf', mimeType: 'application/pdf', buffer: PDF });
    await app.page
      .getByRole('alert')
      .getByText('"locked.pdf": the file is password-protected')
      .waitFor();
    // count() does not wait, so a zero means something only after the alert has appeared.
    assert.equal(await text('locked.pdf').count(), 0);
  });
});
