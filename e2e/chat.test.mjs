/*
 * Drives the chat tab in a browser: streamed, stopped, failed and cut replies, image replies, and
 * conversations opened, left or deleted while a reply still runs. A test scripts the next reply by
 * pushing it onto the service's queue, sends a message through the page, then checks both the
 * screen and the requests the service recorded. Where the order of events matters, a gate holds
 * the reply part-way until release(), so the page can be moved about at a known point of the
 * stream. Script a reply before sending the message it answers.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setupApp } from './harness.mjs';
import { gate, steps } from './steps.mjs';

const app = setupApp();
const { button, text, send } = steps(app);

const balance = () => button('Balance, tap to add funds');
/**
 * A function rather than a stored locator, because setupApp opens a new page for each test.
 */
const toast = () => app.page.getByRole('alert');

/**
 * Picks a model by the start of its label. The name goes into the pattern unescaped and has to fit
 * a single radio, since Playwright refuses to click when several match. Waiting for the new button
 * label makes sure the next message is sent with this model.
 */
async function chooseModel(name) {
  await app.page.getByRole('button', { name: /^Model: / }).click();
  await app.page.getByRole('radio', { name: new RegExp(`^${name}`) }).click();
  await button(`Model: ${name}. Tap to change.`).waitFor();
}

/**
 * Opens a conversation from the history panel and waits for `shown`, a locator for something that
 * conversation displays; without that wait, the next step could still act on the previous one.
 */
async function reopen(title, shown) {
  await button('Conversations').click();
  await app.page.getByText(title).click();
  await shown.waitFor();
}

/** The ids of the messages on screen, from the list's own props: no element carries them. */
const shownIds = () =>
  app.page.evaluate(() => {
    const list = document.querySelector('[data-testid="message-list"]');
    // React stores its node on the element under a key with a random suffix, so it is found by
    // prefix. The empty object lets a missing list reach the error below.
    const fiberKey = Object.keys(list ?? {}).find((key) => key.startsWith('__reactFiber$'));
    // Climbs from the element to its ancestors until one has a `msgs` array among its props.
    for (let fiber = list?.[fiberKey]; fiber; fiber = fiber.return) {
      const msgs = fiber.memoizedProps?.msgs;
      if (Array.isArray(msgs)) return msgs.map((msg) => msg.id);
    }
    // Returning an empty list instead would let the duplicate check pass with nothing on screen.
    throw new Error('no message list on screen');
  });

/**
 * Checks for duplicates twice, by visible text and by message id. Ids a, b, b make a set of 2
 * against a length of 3 and fail, even if the repeated message shows a text that is not in the
 * list.
 */
async function eachShownOnce(texts) {
  for (const value of texts) assert.equal(await text(value).count(), 1, value);
  const ids = await shownIds();
  assert.equal(new Set(ids).size, ids.length, `ids ${ids.join(', ')}`);
}

/**
 * Polls a condition on this side of the browser, such as the service's own records, every 20 ms
 * for up to 5 seconds. `check` must be synchronous: a promise is truthy and would end the wait at
 * once.
 */
async function until(check, what) {
  const deadline = Date.now() + 5000;
  while (!check()) {
    assert.ok(Date.now() < deadline, `timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The texts the page shows for a growing answer, sampled on every frame until it is done. */
async function sampleGrowth(pattern, done) {
  // The function runs inside the page and its arguments are serialized, so the pattern travels as
  // its source text. Its flags are lost on the way.
  return app.page.evaluate(
    ({ source, last }) =>
      new Promise((resolve) => {
        const seen = [];
        const started = performance.now();
        const look = () => {
          const match = new RegExp(source).exec(document.body.innerText);
          const text = match ? match[0].trim() : '';
          // A text is kept when it differs from the last one, so frames without growth add
          // nothing.
          if (text && seen.at(-1) !== text) seen.push(text);
          // After 10 seconds this resolves with what was seen instead of failing, which leaves the
          // verdict and its message to the caller's assertions.
          if (text === last || performance.now() - started > 10_000) resolve(seen);
          else requestAnimationFrame(look);
        };
        look();
      }),
    { source: pattern.source, last: done },
  );
}

describe('chat', () => {
  test('an answer streams in with reasoning, status, sources, footer and the new balance', async () => {
    const words = 'Alpha bravo charlie delta echo foxtrot golf hotel.';
    // The 500 ms pause keeps the search status up long enough to be seen, and 120 ms between
    // chunks spreads the answer over many frames for the sampling below.
    app.service.state.chat.replies.push({
      lead: [{ tool: { status: 'searching' } }, { pauseMs: 500 }],
      reasoning: 'The user wants the phonetic alphabet.',
      text: words,
      chunkDelayMs: 120,
      sources: [
        { url: 'https://en.wikipedia.org/wiki/NATO_phonetic_alphabet', hostname: 'wikipedia.org' },
        { url: 'https://www.itu.int/en/Pages/default.aspx', hostname: 'itu.int' },
      ],
      costUsd: 1.25,
    });
    await app.openSignedIn('/');
    await balance().getByText('$12.50').waitFor();
    await button('Model: Claude Sonnet 4. Tap to change.').waitFor();

    await send('Spell the first eight letters');
    await app.page.getByText('Searching the web…').waitFor();
    const seen = await sampleGrowth(/Alpha[A-Za-z .]*/, words);
    const partial = seen.filter((text) => text !== words);
    // At least three different unfinished texts prove that the answer grew on screen instead of
    // appearing in one piece.
    assert.ok(new Set(partial).size >= 3, `intermediate texts: ${JSON.stringify(seen)}`);
    assert.ok(
      partial.every((text, i) => i === 0 || text.startsWith(partial[i - 1])),
      'each step extends the one before',
    );

    await button('Copy reply').waitFor();
    await button('Show thinking').waitFor();
    // The button is named by the host in the link, en.wikipedia.org, not by the shorter `hostname`
    // sent with it.
    assert.ok(await button('en.wikipedia.org').isVisible());
    assert.ok(await button('www.itu.int').isVisible());
    assert.ok(await text('claude-sonnet-4').isVisible());
    // The starting 12.50 less the reply's cost of 1.25 leaves 11.25.
    await balance().getByText('$11.25').waitFor();
    assert.equal(await app.page.getByText('Searching the web…').count(), 0);

    const [request] = app.service.find('POST', '/api/chat');
    assert.equal(request.body.model, 'claude-sonnet-4');
    assert.equal(request.body.routeMode, 'balanced');
    // A first message has no conversation yet, so it carries a null id and an empty history.
    assert.equal(request.body.conversationId, null);
    assert.deepEqual(request.body.history, []);
    await app.service.waitFor('POST', '/api/memory/extract');
    // One load of the account in the whole test shows that the new balance did not come from
    // loading it again.
    assert.equal(app.service.find('GET', '/api/me').length, 1);

    await button('Show thinking').click();
    await app.page.getByText('The user wants the phonetic alphabet.').waitFor();
    await app.shot('chat-streamed');
  });

  test('a "Thinking" panel opened while the answer streams stays open when it ends', async () => {
    const { hold, release } = gate();
    app.service.state.chat.replies.push({
      reasoning: 'Weighing the two options first.',
      text: 'The first option is better for this case.',
      holdAfter: 3,
      hold,
    });
    await app.openSignedIn('/');
    await send('Which option?');
    // The reply is held here, so the panel is opened while the stream is still running.
    await button('Show thinking').click();
    await text('Weighing the two options first.').waitFor();
    release();

    await button('Copy reply').waitFor();
    assert.ok(await button('Hide thinking').isVisible());
    assert.ok(await text('Weighing the two options first.').isVisible());
  });

  test('Stop keeps the text so far, and the next message goes on in the same conversation', async () => {
    const { hold, release } = gate();
    app.service.state.chat.replies.push({
      text: 'First second third fourth fifth sixth',
      holdAfter: 3,
      hold,
      chunkDelayMs: 20,
    });
    await app.openSignedIn('/');
    await send('Count in words');
    await app.page.getByText('First second third').waitFor();
    await button('Stop').click();
    await button('Copy reply').waitFor();
    // Lets the held reply go on after Stop, so that words arriving late would show up in the
    // checks below.
    release();

    await app.page.waitForTimeout(400);
    assert.equal(await toast().count(), 0);
    assert.ok(await text('First second third').isVisible());
    assert.equal(await app.page.getByText(/fourth/).count(), 0);
    // A stopped reply must not be passed on to memory extraction, unlike the finished one in the
    // first test.
    assert.equal(app.service.find('POST', '/api/memory/extract').length, 0);
    await app.shot('chat-stopped');

    await send('And now?');
    await app.page.getByText(/You said: “And now\?”/).waitFor();
    const [first, second] = app.service.find('POST', '/api/chat');
    // The service chose the conversation's id, so it is looked up by the text of the first
    // message.
    const conversation = app.service.state.chat.conversations.find((c) =>
      c.messages.some((m) => m.content === first.body.content),
    );
    assert.equal(second.body.conversationId, conversation.id);
    // Once a conversation id is sent, the request leaves the history out altogether; an empty
    // array would fail here.
    assert.equal('history' in second.body, false);
  });

  test('a failing service shows its error as a toast and in the empty answer', async () => {
    app.service.state.chat.replies.push({ status: 500, error: 'Upstream model overloaded' });
    await app.openSignedIn('/');
    await send('Hello?');
    await toast().getByText('Upstream model overloaded').waitFor();
    await app.page.getByText('⚠︎ Upstream model overloaded').waitFor();
    await app.shot('chat-failed');

    await send('Try again');
    await app.page.getByText(/You said: “Try again”/).waitFor();
    // Two messages, two requests: the failed one was not retried behind the user's back.
    assert.equal(app.service.find('POST', '/api/chat').length, 2);
  });

  test('a stream cut by the service keeps the text received and shows the failure', async () => {
    // The browser logs the broken connection as a console error, which would otherwise fail the
    // test in the hook that runs after it.
    app.allowConsoleError(/ERR_INCOMPLETE_CHUNKED_ENCODING|network error|Failed to fetch/i);
    app.service.state.chat.replies.push({
      text: 'Received part then the rest is lost',
      cutAfter: 3,
      chunkDelayMs: 30,
    });
    await app.openSignedIn('/');
    await send('Tell me');
    await toast().waitFor();
    assert.ok(await text('Received part then').isVisible());
    assert.equal(await app.page.getByText(/lost/).count(), 0);
    // No Stop button means the page treats the cut reply as ended and does not wait for more.
    assert.equal(await app.page.getByRole('button', { name: 'Stop' }).count(), 0);
    await app.shot('chat-cut');
  });

  test('Vorn AI plans, reports its steps, then names the models it used', async () => {
    app.service.state.chat.replies.push({
      lead: [
        { pauseMs: 600 },
        { vornai: { status: 'routing' } },
        { pauseMs: 400 },
        { vornai: { status: 'running', label: 'Drafting with GPT-5', index: 2, total: 3 } },
        { pauseMs: 700 },
      ],
      text: 'Here is the merged plan.',
      model: 'vorn-ai',
      modelsUsed: ['claude-sonnet-4', 'gpt-5'],
    });
    await app.openSignedIn('/');
    await chooseModel('Vorn AI');
    assert.equal(await button('Voice mode').isDisabled(), true);

    await send('Plan a product launch');
    // The pauses leave about 600 + 400 = 1000 ms before the running step is announced, time enough
    // to catch this text.
    await app.page.getByText('Vorn AI is planning…').waitFor();
    await app.page.getByText('Step 2 of 3 · Drafting with GPT-5…').waitFor();
    // A shot waits 250 ms for each of two themes, so it takes at least 500 of the 700 ms this step
    // stays up.
    await app.shot('chat-vorn-ai-step');
    await app.page.getByText('Vorn AI used').waitFor();
    assert.ok(await text('gpt-5').isVisible());
    assert.ok(await text('claude-sonnet-4').isVisible());
    assert.equal(await app.page.getByText(/^Step 2 of 3/).count(), 0);
    assert.equal(app.service.find('POST', '/api/chat')[0].body.model, 'vorn-ai');
    await app.shot('chat-vorn-ai');
  });

  test('an image model shows the placeholder, then the image, and goes on in the conversation', async () => {
    app.service.state.chat.imageDelayMs = 700;
    await app.openSignedIn('/');
    await chooseModel('GPT Image 1');
    await send('A lighthouse at dusk');
    await app.page.getByText('Generating image…').waitFor();
    await app.shot('chat-image-waiting');
    await button('Save to gallery').waitFor();
    assert.equal(await app.page.getByText('Generating image…').count(), 0);
    // The image costs 0.04: 12.50 becomes 12.46.
    await balance().getByText('$12.46').waitFor();

    await send('Now at dawn');
    // Index 1 is the second image's button, so this waits for the new image and not the one
    // already there.
    await button('Save to gallery').nth(1).waitFor();
    const [first, second] = app.service.find('POST', '/api/image');
    assert.deepEqual(
      [first.body.conversationId, first.body.prompt, first.body.model],
      [null, 'A lighthouse at dusk', 'gpt-image-1'],
    );
    const created = app.service.state.chat.conversations[0];
    assert.equal(second.body.conversationId, created.id);
    assert.equal(app.service.find('POST', '/api/chat').length, 0);
    await app.shot('chat-image');
  });

  test('a message typed while a conversation opens waits, then goes into that conversation', async () => {
    // Holds back the stored messages for 1.5 seconds, the window in which the early message is
    // typed.
    app.service.state.chat.openDelayMs = 1500;
    await app.openSignedIn('/');
    await button('Conversations').click();
    await app.page.getByText('Weekend trip ideas').click();
    const field = app.page.getByPlaceholder('Message Vorn');
    await field.fill('Too early?');
    assert.ok(await button('Send').isDisabled());
    // A normal click would wait for the button to become enabled; forcing it tries to send while
    // the conversation is still opening.
    await button('Send').click({ force: true });
    await app.page.waitForTimeout(200);
    assert.equal(app.service.find('POST', '/api/chat').length, 0);

    const stored = 'Sintra for palaces, Cascais for the coast, Arrábida for beaches.';
    await app.page.getByText(stored).waitFor();
    assert.equal(await field.inputValue(), 'Too early?');
    await button('Send').click();
    await app.page.getByText(/You said: “Too early\?”/).waitFor();
    assert.equal(app.service.find('POST', '/api/chat')[0].body.conversationId, 'conv-2');
    assert.ok(await app.page.getByText(stored).isVisible());
    assert.equal(await text('Too early?').count(), 1);
  });

  test('a reply streaming while its own conversation is reopened from history ends whole', async () => {
    const answer = 'Steady words keep arriving until the very last one.';
    // Matches the unfinished answer as well as the whole one, so it serves before and after the
    // release.
    const partial = app.page.getByText(/^Steady words/);
    await app.openSignedIn('/');
    await button('Conversations').click();
    await app.page.getByText('Weekend trip ideas').click();
    await app.page.getByText(/^Sintra for palaces/).waitFor();

    const { hold, release } = gate();
    app.service.state.chat.replies.push({ text: answer, holdAfter: 2, hold });
    await send('One more thing');
    await partial.waitFor();

    // The stand-in keeps the question at once and the answer when it has gone out whole.
    await reopen('Weekend trip ideas', partial);
    await reopen('Rust lifetimes explained', app.page.getByText(/^A lifetime/));
    // The running reply belongs to the other conversation and must not show in this one.
    assert.equal(await partial.count(), 0);
    await reopen('Weekend trip ideas', partial);
    release();

    await text(answer).waitFor();
    // Two copy buttons, one for the stored answer and one for the new, show that the stream has
    // ended.
    await app.page.waitForFunction(
      () => document.querySelectorAll('[aria-label="Copy reply"]').length === 2,
    );
    assert.equal(await text('One more thing').count(), 1);
    assert.equal(await text(answer).count(), 1);
    await app.shot('chat-reopened-reply');
  });

  test('a reply the service has kept, reopened before its stream ends, shows once', async () => {
    const question = 'Ideas for a weekend near Lisbon?';
    const stored = 'Sintra for palaces, Cascais for the coast, Arrábida for beaches.';
    const answer = 'Every word of this answer is kept before the stream has ended.';
    await app.openSignedIn('/');
    await reopen('Weekend trip ideas', text(stored));

    const { hold, release } = gate();
    // Holds the end of the stream rather than its text: the service already has the whole answer
    // while the page still counts the reply as running.
    app.service.state.chat.replies.push({ text: answer, holdEnd: hold });
    await send('One more thing');
    const conv = app.service.state.chat.conversations.find((c) => c.id === 'conv-2');
    await until(() => conv.messages.at(-1).content === answer, 'the answer to be kept');

    await reopen('Weekend trip ideas', text(answer));
    // Proves the overlap is real: the stored copy is loaded while the streaming one exists, which
    // is when a duplicate could appear.
    assert.ok(await button('Stop').isVisible(), 'the reply still streams');
    await eachShownOnce([question, stored, 'One more thing', answer]);
    release();

    await button('Stop').waitFor({ state: 'detached' });
    await eachShownOnce([question, stored, 'One more thing', answer]);
    // Two stored messages plus the new question and its answer.
    assert.equal((await shownIds()).length, 4);
    await app.shot('chat-reopened-kept-reply');
  });

  test('an image being made while its conversation is reopened lands there once', async () => {
    const prompt = 'A lighthouse at dusk';
    await app.openSignedIn('/');
    await reopen('Weekend trip ideas', app.page.getByText(/^Sintra for palaces/));
    await chooseModel('GPT Image 1');
    // Long enough for the conversation to be reopened while the image is still being made.
    app.service.state.chat.imageDelayMs = 1500;
    await send(prompt);
    await app.page.getByText('Generating image…').waitFor();

    // The stand-in, like the service, keeps the prompt at once.
    await reopen('Weekend trip ideas', app.page.getByText('Generating image…'));
    await eachShownOnce([prompt]);
    await button('Save to gallery').waitFor();
    assert.equal(await app.page.getByText('Generating image…').count(), 0);
    await eachShownOnce([prompt]);
    // The stored question and answer, the prompt and the image make four.
    assert.equal((await shownIds()).length, 4);
    await app.shot('chat-reopened-image');
  });

  test('history: open one, delete another, and a new chat stays empty when a reply ends', async () => {
    await app.openSignedIn('/');
    await button('Conversations').click();
    await app.page.getByText('Weekend trip ideas').click();
    await app.page
      .getByText('Sintra for palaces, Cascais for the coast, Arrábida for beaches.')
      .waitFor();
    // Picking a conversation closes the history panel, so its heading is gone.
    assert.equal(await app.page.getByText('Chats', { exact: true }).count(), 0);

    await button('Conversations').click();
    await button('Delete Rust lifetimes explained').click();
    await app.service.waitFor('DELETE', '/api/conversations/conv-1');
    await app.page.getByText('Rust lifetimes explained').waitFor({ state: 'detached' });
    assert.ok(await app.page.getByText('Weekend trip ideas').isVisible());
    await app.shot('chat-history');
    await button('Close').click();

    const { hold, release } = gate();
    app.service.state.chat.replies.push({ text: 'Late words arrive here', holdAfter: 2, hold });
    await send('One more thing');
    await app.page.getByText('Late words').waitFor();
    assert.equal(app.service.find('POST', '/api/chat')[0].body.conversationId, 'conv-2');

    // Leaves the conversation while its reply is held, so the rest arrives when an empty chat is
    // on screen.
    await button('New conversation').click();
    await app.page.getByText('Ask anything. Every model, one balance.').waitFor();
    // Like Send, the suggestions wait for the reply that still runs.
    assert.ok(await button('Draft an email').isDisabled());
    await app.shot('chat-empty');
    release();
    // Extraction is requested once a reply has finished, so this marks its end; the pause after it
    // gives stray words time to show.
    await app.service.waitFor('POST', '/api/memory/extract');
    await app.page.waitForTimeout(300);
    assert.ok(await app.page.getByText('Ask anything. Every model, one balance.').isVisible());
    assert.equal(await app.page.getByText(/Late words/).count(), 0);
    assert.equal(app.service.find('POST', '/api/chat').length, 1);

    await send('Fresh start');
    await app.page.getByText(/You said: “Fresh start”/).waitFor();
    // The null id shows that the finished reply did not tie the new chat to conv-2.
    assert.equal(app.service.find('POST', '/api/chat')[1].body.conversationId, null);
  });
});
