// The stand-in service itself, without a browser: what every scenario relies on.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startService } from './server/service.mjs';
import { standins } from './standins.mjs';

let service;
// The port is fixed, so one server is shared by every test here. The test about a taken port
// depends on this one still listening.
before(async () => {
  service = await startService();
});
after(() => service.close());
// A reset swaps in a new state object and also drops leftover scripted answers and the request
// log. Tests must therefore go through service.state each time, because a reference kept from an
// earlier test points at discarded records.
beforeEach(() => service.reset());

const auth = { authorization: `Bearer ${standins.token}` };
/**
 * Passing {} for the headers sends the call without a token, which is how the 401 case is made.
 */
const get = (path, headers = auth) => fetch(service.url + path, { headers });
const post = (path, body) =>
  fetch(service.url + path, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('stand-in service', () => {
  test('answers preflights with CORS headers that expose what the app reads', async () => {
    const res = await fetch(service.url + '/api/chat', { method: 'OPTIONS' });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers'), /Authorization/);
    assert.match(res.headers.get('access-control-expose-headers'), /X-Conversation-Id/);
    // The service answers OPTIONS before it logs anything, so counts made with find() or waitFor()
    // never include preflights.
    assert.equal(service.requests.length, 0);
  });

  test('refuses API calls without the stand-in token', async () => {
    assert.equal((await get('/api/me', {})).status, 401);
    assert.equal((await get('/api/me')).status, 200);
  });

  test('scripted answers come first, in order, then the normal handler again', async () => {
    // failNext() is a thin wrapper over script(), so both calls append to the one queue kept for
    // "GET /api/me" and are answered in the order they were queued: 503, then 409.
    service.failNext('GET', '/api/me', 503, 'maintenance');
    service.script('GET', '/api/me', { status: 409, body: { error: 'again' } });
    const first = await get('/api/me');
    assert.deepEqual([first.status, await first.json()], [503, { error: 'maintenance' }]);
    assert.equal((await get('/api/me')).status, 409);
    assert.equal((await get('/api/me')).status, 200);
    // Requests are logged before an answer is chosen, so the two scripted calls count along with
    // the normal one.
    assert.equal(service.find('GET', '/api/me').length, 3);
  });

  test('streams a chat reply with the conversation header and a final record', async () => {
    const res = await post('/api/chat', { conversationId: null, content: 'hi', model: 'gpt-5' });
    assert.equal(res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    const id = res.headers.get('x-conversation-id');
    // Only data lines that open a JSON object are kept, so any other line in the stream cannot
    // break JSON.parse. The slice then drops the six characters of "data: ".
    const lines = (await res.text()).split('\n').filter((l) => l.startsWith('data: {'));
    const frames = lines.map((l) => JSON.parse(l.slice(6)));
    const meta = frames.at(-1).vorn;
    assert.equal(meta.conversationId, id);
    // The state is read after the stream has ended, so the final record has to carry the balance
    // as it stands once this reply is paid for.
    assert.equal(meta.balanceUsdc, service.state.me.balanceUsdc);
    const listed = await (await get('/api/conversations')).json();
    assert.equal(listed.conversations[0].id, id);
  });

  test('a scripted reply can be cut off mid-stream', async () => {
    // Replies are queued on the chat state, not through script(), so the endpoint's own handler
    // still runs and does the streaming.
    service.state.chat.replies.push({ text: 'one two three', cutAfter: 2, chunkDelayMs: 0 });
    const res = await post('/api/chat', { conversationId: null, content: 'x', model: 'gpt-5' });
    // The headers have arrived by the time the connection is cut, so fetch() itself resolves and
    // the failure only appears while the body is read.
    await assert.rejects(res.text());
  });

  test('a second run on the taken port is told which variable moves it', async () => {
    // The server from the before hook holds the port, so listen() fails with EADDRINUSE and the
    // start rejects with the readable message. The running service is not affected.
    await assert.rejects(startService(), /port \d+ is taken: .*set E2E_API_PORT to a free port/);
  });

  test('extracts a text document as its text and any other as a stand-in text; no file is a 400', async () => {
    // This does not use post(), because fetch must set the multipart Content-Type itself to
    // include the boundary. With no file, the form is sent empty.
    const extract = async (file) => {
      const form = new FormData();
      if (file) form.append('file', new Blob([file.data], { type: file.type }), file.name);
      const res = await fetch(service.url + '/api/extract', {
        method: 'POST',
        headers: auth,
        body: form,
      });
      return [res.status, (await res.json()).text];
    };
    // The Markdown file has an empty type on purpose: it must come back as its text even though
    // the browser-side type says nothing.
    for (const [file, answer] of [
      [{ name: 'notes.md', type: '', data: '# Plan\n\n- milk\n' }, [200, '# Plan\n\n- milk\n']],
      [{ name: 'list.txt', type: 'text/plain', data: 'a, b' }, [200, 'a, b']],
      [
        { name: 'report.pdf', type: 'application/pdf', data: '%PDF-1.4\n%%EOF\n' },
        [200, /^\[Stand-in text for report\.pdf: /],
      ],
      [null, [400, undefined]],
    ]) {
      const [status, text] = await extract(file);
      assert.equal(status, answer[0], file?.name);
      if (answer[1] instanceof RegExp) assert.match(text, answer[1]);
      else assert.equal(text, answer[1]);
    }
  });

  test('the rewards add up after a claimed code and after a withdrawal', async () => {
    // Reads the same rewards from three endpoints, so a change that reaches one but not the others
    // shows up as a mismatch.
    const rewards = async () => {
      const usage = await (await get('/api/usage')).json();
      const me = await (await get('/api/me')).json();
      const referral = await (await get('/api/referral')).json();
      return [
        me.earnedVorn,
        usage.earnedVorn,
        usage.cashbackVorn,
        usage.referralVorn,
        usage.earnedUsd,
        referral.referralEarnedVorn,
      ];
    };
    // Cashback and referral make up the total, 39.35 + 3.4 = 42.75, and the dollar figure is 0.04
    // of that: 1.71.
    assert.deepEqual(await rewards(), [42.75, 42.75, 39.35, 3.4, '1.71', 3.4]);
    assert.equal((await (await post('/api/referral', { code: 'FRIEND7' })).json()).applied, true);
    // The code adds 2.5 to the referral part alone: 3.4 becomes 5.9 and the total 45.25, while
    // cashback stays put.
    assert.deepEqual(await rewards(), [45.25, 45.25, 39.35, 5.9, '1.81', 5.9]);
    await post('/api/withdraw', { toAddress: standins.walletAddress });
    // A withdrawal empties what can still be withdrawn, but the referral endpoint keeps its 5.9 as
    // a running total.
    assert.deepEqual(await rewards(), [0, 0, 0, 0, '0.00', 5.9]);
  });

  test('a reply is paid by the balance that pays first while it covers the cost', async () => {
    const reply = async () => {
      service.state.chat.replies.push({ costUsd: 1.6, chunkDelayMs: 0 });
      // Reading the body to its end lets the reply finish before the balances are fetched.
      await (
        await post('/api/chat', { conversationId: null, content: 'x', model: 'gpt-5' })
      ).text();
      const { balanceUsdc, balanceSol } = await (await get('/api/me')).json();
      return [balanceUsdc, balanceSol];
    };
    assert.deepEqual(await reply(), [10.9, 0.25]);
    service.state.me.debitPriority = 'sol';
    // $1.60 at $160 a SOL.
    assert.deepEqual(await reply(), [10.9, 0.24]);
    // 0.001 SOL is worth $0.16 at that rate, less than the $1.60 due. The whole cost then falls to
    // USDC, 10.9 to 9.3, and the SOL is left untouched instead of being partly used.
    service.state.me.balanceSol = 0.001;
    assert.deepEqual(await reply(), [9.3, 0.001]);
    // Usage counts all three replies whichever balance paid: 3 × 1.6 = 4.8, as a string in
    // spendUsd and a number in byModel.
    const usage = await (await get('/api/usage')).json();
    assert.deepEqual(
      [usage.spendUsd, usage.requests, usage.byModel],
      ['4.8', 3, [{ model: 'gpt-5', usd: 4.8 }]],
    );
  });
});
