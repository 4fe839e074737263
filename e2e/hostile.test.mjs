/*
 * Gives the app malformed data through the service that answers it, then checks in the page that
 * the readable parts still show. Wrongly typed records go into the service's state or a scripted
 * answer, and each test puts its opening data there before openSignedIn, because the app starts
 * from it. Replies are queued before the message that draws them. assertNoCrashScreen looks at the
 * page once without waiting, so it comes after a wait for real content.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { steps, visible } from './steps.mjs';

const app = setupApp();
const { button, send, text } = steps(app);

const CRASH_TEXTS = /Something went wrong\.|This message could not be shown\./;

/** Stored records of the wrong types, as a faulty server could hand them back. */
const MIXED_UP = {
  id: 'conv-bad',
  title: 'Mixed-up record',
  updatedAt: new Date(Date.now() + 60_000).toISOString(),
  model: 'gpt-5',
  messages: [
    { id: 'b-1', role: 'user', content: 'What is in the box?', attachments: 'notes.txt', model: 5 },
    {
      id: 'b-2',
      role: 'assistant',
      content: 'A readable answer survives.',
      sources: 'x',
      modelsUsed: [7],
      model: { name: 'gpt-5' },
    },
    {
      id: 'b-3',
      role: 'assistant',
      content: 5,
      sources: [null, { url: 'https://docs.example.org/page', hostname: { evil: true } }],
      image: 42,
    },
    null,
    { id: 7, role: null, content: 'An answer whose id was a number.', attachments: [null] },
  ],
};

async function assertNoCrashScreen() {
  assert.equal(await app.page.getByText(CRASH_TEXTS).count(), 0);
}

describe('malformed answers', () => {
  test('a conversation and a reply full of wrongly typed fields show what they can', async () => {
    // The stored record and the scripted list meet in the id conv-bad: the list supplies the row
    // to click, this record the messages that open.
    app.service.state.chat.conversations.unshift(MIXED_UP);
    // The list itself: an entry that is no record, one without an id, a title that is a number.
    app.service.script('GET', '/api/conversations', {
      status: 200,
      body: {
        conversations: [
          null,
          { id: 5, title: 'Lost without an id' },
          { id: 'conv-bad', title: 42, updatedAt: {}, model: 7 },
          { id: 'conv-2', title: 'Weekend trip ideas', updatedAt: '', model: 'gpt-5' },
        ],
      },
    });
    await app.openSignedIn('/');
    await button('Conversations').click();
    assert.equal(await app.page.getByText('Lost without an id').count(), 0);
    // The row whose title is 42 falls back to this label, so the click opens conv-bad.
    await text('Untitled').click();

    await app.page.getByText('A readable answer survives.').waitFor();
    await app.page.getByText('An answer whose id was a number.').waitFor();
    assert.ok(await app.page.getByText('What is in the box?').isVisible());
    // Message b-3 has a number as its content and an object as its hostname, so this label can
    // come from the url alone.
    assert.ok(await button('docs.example.org').isVisible());
    await assertNoCrashScreen();

    // Four frames make up one reply. The third holds the usable text. In the last, one source of
    // three has a usable url, and its host must be read from that url because hostname is 5.
    app.service.state.chat.replies.push({
      frames: [
        { vornai: { status: 'step', label: { text: 'x' }, index: 'one', total: null } },
        { tool: { status: 'tool_call', name: ['calc'] } },
        { choices: [{ delta: { content: 'Words that arrive intact.', reasoning: 5 } }] },
        {
          vorn: {
            conversationId: 99,
            messageId: { id: 'm' },
            model: 5,
            routedFrom: null,
            sources: [null, { url: 'https://news.example.net/a', hostname: 5 }, 'x'],
            modelsUsed: [7, null],
            image: 9,
            balanceUsdc: 'lots',
            balanceSol: {},
          },
        },
      ],
    });
    await send('Tell me more');
    await app.page.getByText('Words that arrive intact.').waitFor();
    // The opened conversation has footers of its own: the new reply is done once its source shows.
    await button('news.example.net').waitFor();
    // Earlier answers can have the same button, and a wait on several matches would fail, so the
    // last one is taken.
    await button('Copy reply').last().waitFor();
    // The balances of the record were no numbers: the pill keeps the account's.
    await button('Balance, tap to add funds').getByText('$12.50').waitFor();
    await assertNoCrashScreen();
    await app.shot('chat-malformed');

    // Still usable: the next message goes out and is answered as usual.
    await send('Still there?');
    await app.page.getByText(/You said: “Still there\?”/).waitFor();
    // One request for each of the two sends; a silent retry after the malformed reply would make
    // it three.
    assert.equal(app.service.find('POST', '/api/chat').length, 2);
    await assertNoCrashScreen();
  });

  test('a hostile source list draws 20 pills, each named by the host it opens', async () => {
    const lookalikes = [
      { url: 'https://evil.example/login', hostname: 'wikipedia.org' },
      { url: 'https://evil.example\\@wikipedia.org/', hostname: 'wikipedia.org' },
      { url: 'javascript://wikipedia.org/%0aalert(1)', hostname: 'wikipedia.org' },
    ];
    // The entries claim one hostname but have hosts of their own, site0.example to
    // site1999.example, so a label tells which of the two was used. Of 2003 sources two lookalikes
    // drop out, 2001 stay, 20 are drawn and the counter reads +1981 more.
    const many = Array.from({ length: 2000 }, (_, i) => ({
      url: `https://site${i}.example/page`,
      hostname: 'wikipedia.org',
    }));
    app.service.state.chat.replies.push({
      text: 'Sources follow.',
      sources: [...lookalikes, ...many],
      modelsUsed: Array.from({ length: 30 }, (_, i) => `gpt-5-mini-${i}`),
    });
    await app.openSignedIn('/');
    await send('Cite everything');
    // The two addresses that would not open as they read are no pills.
    await text(`+${2001 - 20} more`).waitFor();
    // 30 models less the 20 that are drawn.
    await text('+10 more').waitFor();
    assert.equal(await app.page.getByRole('button', { name: /wikipedia\.org/ }).count(), 0);
    // The first lookalike stays a pill under its real host, so it takes one of the 20 places and
    // leaves 19 for the sites.
    const pills = app.page.getByRole('button', { name: /\.example$/ });
    assert.equal(await pills.count(), 20);
    assert.equal(await pills.first().getAttribute('aria-label'), 'evil.example');
    assert.equal(await app.page.getByText(/^gpt-5-mini-\d+$/).count(), 20);
    await assertNoCrashScreen();
    await app.shot('chat-hostile-sources');
  });

  test('an account without features opens add funds with every flag off', async () => {
    // The property is missing altogether rather than set to false, and it has to go before the
    // account is loaded.
    delete app.service.state.me.features;
    await app.openSignedIn('/');
    await button('Balance, tap to add funds').click();
    await visible(app.page.getByText('Top up the balance this account spends from')).waitFor();
    assert.equal(app.path(), '/topup');
    await assertNoCrashScreen();
  });
});
