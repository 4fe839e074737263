/*
 * Drives the add-funds screen in a browser against a scripted service, and checks both what the
 * user reads and which requests, signatures and transfers result. A scenario first sets
 * `app.service.state` or queues an answer with `app.service.script`, then clicks through the
 * screen, then inspects the recorded traffic; the order matters, because the answer has to be in
 * place before the request goes out. The pending record in localStorage links the scenarios: it
 * has to outlive an unclear outcome, so that the next opening can finish the crediting, and be
 * gone after success or a definite refusal. Scenarios that time polls or retries install the
 * page's fake clock before the screen opens.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { setTimeout as sleep } from 'node:timers/promises';
import { setupApp, standins } from './harness.mjs';
import { gate, steps, visible } from './steps.mjs';
import { TREASURY, confirm, drainMessage } from './server/routes/topup.mjs';
import { NODE_UNHEALTHY, PREFLIGHT_REFUSAL, rpc } from './server/routes/rpc.mjs';

/**
 * One `app` serves the whole module, yet the scenarios count requests from zero and take the first
 * quote, ticket or signature by index. They therefore depend on starting with an empty request log
 * and fresh service state.
 */
const app = setupApp();
const { button, rowValue, openTab, text, viewTransaction } = steps(app);
/**
 * Has to equal the key the app writes. With a different key `storedPending` would return null, and
 * the checks that the record is gone would pass without proving anything.
 */
const PENDING_KEY = 'vorn_pending_topup';

const PILL = 'Balance, tap to add funds';
const SPONSOR_MISMATCH =
  'The transfer prepared by the server is not the one you asked for. Nothing was signed.';
/**
 * The sentence supplies the full stop after `reason`, so callers pass the reason without one.
 */
const notCredited = (reason) =>
  `Sent, but not credited yet: ${reason}. It will be credited the next time you open this screen.`;

/** The chat header's balance text; the account spends SOL first in the scenarios that read it. */
function pillText() {
  // `PILL` is the accessible name the button is found by; the text returned is the balance it
  // displays, such as `0.7500 SOL`.
  return button(PILL).innerText();
}

/** Opens add funds from the settings tab, or from the chat header's balance pill. */
async function openTopUp({ from = 'settings' } = {}) {
  // The way in decides where Back leads: from the pill it returns to `/`, where the header can be
  // read, and from the settings to a place with the `Add funds` button, which the reopening
  // scenarios click again.
  if (from === 'pill') {
    await app.openSignedIn('/');
    await button(PILL).click();
  } else {
    await openTab('Settings');
    await button('Add funds').click();
  }
  // Waiting for the screen's text first gives the navigation time to finish; `app.path()` is read
  // once and would not wait for it.
  await visible(app.page.getByText('Top up the balance this account spends from')).waitFor();
  assert.equal(app.path(), '/topup');
}

/**
 * Picks the tab before looking for the field, so that the amount lands in the form of that
 * currency. `fill` replaces what the field held, so nothing has to be cleared first.
 */
async function enter(tab, amount) {
  await button(tab).click();
  await visible(app.page.getByLabel('Amount', { exact: true })).fill(amount);
}

/**
 * Returns the raw JSON text, or null when there is no record. The key travels as an argument
 * because the callback runs inside the page, where this module's constants do not exist. Callers
 * that expect a record parse `?? 'null'`, so a missing one fails their comparison and not the
 * parser.
 */
function storedPending() {
  return app.page.evaluate((key) => localStorage.getItem(key), PENDING_KEY);
}

/**
 * Moves the page's fake clock on: first by `quiet` ms, in which no further request to the
 * endpoint may go out, then in small steps until the `count`-th has arrived. The app's own
 * timers decide when a request goes out.
 */
async function advanceUntil(method, path, count, { quiet, step = 250, limit = 30_000 }) {
  // Counts from the start of the scenario, so `count` is a total and not a number of additional
  // requests.
  const sent = () => app.service.find(method, path).length;
  const before = sent();
  await app.page.clock.fastForward(quiet);
  // Real time, not page time: a request set off by the jump needs a moment to reach the service.
  // Without this pause the check below could pass before an early request had arrived.
  await sleep(150);
  assert.equal(sent(), before, `${method} ${path} went out again within ${quiet} ms`);
  // `moved` starts at `quiet` because that much has already been skipped. With `quiet` 4000 and a
  // timer due at 5000, the jumps reach 4250, 4500, 4750 and 5000, and the loop ends once the
  // request is counted. The page's clock also runs by itself between jumps, so `moved` is a lower
  // bound of the page time passed.
  for (let moved = quiet; sent() < count; moved += step) {
    assert.ok(moved < limit, `no ${count}× ${method} ${path} within ${limit} ms of page time`);
    await app.page.clock.fastForward(step);
    await sleep(40);
  }
}

/**
 * A screenshot with the page's clock stopped, so that it does not eat into the app's waits.
 * The page's clock runs on between reading it and pausing at it; on a busy machine it has
 * already passed the time read, and the pause is refused. A refused pause has stopped the
 * clock all the same, so the time read next holds still and the next pause lands on it.
 */
async function shotPaused(name) {
  for (let tries = 1; ; tries += 1) {
    const now = await app.page.evaluate(() => Date.now());
    try {
      await app.page.clock.pauseAt(now);
      break;
    } catch (error) {
      // Just the refusal to go back in time is worth another try. Another error, or a third
      // refusal, ends the scenario instead of looping on.
      if (tries === 3 || !/fast-forward to the past/.test(String(error))) throw error;
    }
  }
  await app.shot(name);
  await app.page.clock.resume();
}

/** Holds the next crediting answer until the returned function is called. */
function holdNextConfirm() {
  // The service's own `confirm` runs after the release, so the balance stays unchanged while the
  // answer is held. The request is already on record by then, which lets callers wait for its
  // arrival before they release it. Call this before the action that triggers the crediting.
  const { hold, release } = gate();
  app.service.script('POST', '/api/topup/confirm', async (ctx) => {
    await hold;
    confirm(ctx);
  });
  return release;
}

describe('add funds', () => {
  test('a SOL top-up from the balance pill sends what was quoted and updates the header', async () => {
    app.service.state.me.debitPriority = 'sol';
    // The node looks at the phone's storage while it holds the transaction.
    let storedAtSend;
    // Reading the storage inside the handler proves the order: the record existed before the node
    // had answered. A look after the scenario could not tell, since success removes it.
    app.service.script('POST', '/rpc', async (ctx) => {
      storedAtSend = await storedPending();
      rpc(ctx);
    });
    await openTopUp({ from: 'pill' });
    await button('SOL').click();
    // The rates answer (160) wins over the account record's 150.
    await text('$80.00').waitFor();
    // The 80 is 0.5 SOL at the rate of 160; at 150 the same amount would come to $75.00, so the
    // text tells the two sources apart.
    await button('0.5 SOL').click();
    assert.equal(await visible(app.page.getByLabel('Amount', { exact: true })).inputValue(), '0.5');
    await button('Send 0.5 SOL').click();

    await text('done').waitFor();
    assert.equal(await rowValue('Credited'), '0.5 SOL');
    assert.ok(
      await visible(
        app.page.getByText(
          'Kept as SOL. It converts to USD only when you spend it, at the rate then.',
        ),
      ).isVisible(),
    );
    assert.equal(await visible(app.page.getByLabel('Amount', { exact: true })).inputValue(), '');
    // The account starts with 0.25 SOL, and the credited 0.5 brings it to 0.75.
    assert.equal(await rowValue('SOL balance'), '0.75');
    // The account record is fetched again, so its USD value follows: 0.75 × 160.
    await text('$120.00').waitFor();
    assert.equal(await rowValue('SOL ≈'), '$120.00');

    const [quote] = app.service.find('POST', '/api/topup/quote');
    assert.deepEqual(quote.body, { mode: 'sol', amount: 0.5 });
    const [sent] = app.service.state.privy.signed;
    const [quoted] = app.service.state.topup.quotes;
    // 0.5 SOL is 500_000_000 lamports at 1_000_000_000 per SOL. The blockhash has to be the quoted
    // one, which ties the signed transaction to this very quote.
    assert.deepEqual(
      {
        method: sent.method,
        recipient: sent.recipient,
        lamports: sent.lamports,
        blockhash: sent.blockhash,
      },
      {
        method: 'signTransaction',
        recipient: TREASURY,
        lamports: 500_000_000,
        blockhash: quoted.blockhash,
      },
    );
    // The app sent the signed bytes itself, after storing their record.
    const [sendCall] = app.service.find('POST', '/rpc');
    assert.deepEqual(sendCall.query, { 'api-key': 'e2e' });
    assert.equal(sendCall.body.method, 'sendTransaction');
    assert.deepEqual(app.service.state.rpc.broadcast, [
      {
        signature: sent.signature,
        from: standins.walletAddress,
        recipient: TREASURY,
        lamports: 500_000_000,
        blockhash: quoted.blockhash,
      },
    ]);
    // `sender` and `blockhash` are kept beside the three fields the crediting request needs. The
    // blockhash matters when a transfer may not have landed: once it has expired, the app can give
    // the record up.
    assert.deepEqual(JSON.parse(storedAtSend), {
      signature: sent.signature,
      mode: 'sol',
      lamports: 500_000_000,
      sender: standins.walletAddress,
      blockhash: quoted.blockhash,
    });
    const confirms = app.service.find('POST', '/api/topup/confirm');
    assert.equal(confirms.length, 1);
    // Key order matters to the service's signature check.
    assert.deepEqual(Object.entries(confirms[0].body), [
      ['signature', sent.signature],
      ['mode', 'sol'],
      ['lamports', 500_000_000],
    ]);
    assert.equal(await storedPending(), null);
    await app.shot('topup-sol-done');

    await viewTransaction(`${app.service.url}/explorer/tx/${sent.signature}`);

    await button('Done').click();
    await text('done').waitFor({ state: 'detached' });

    await button('Back').click();
    await app.page.waitForURL((url) => url.pathname === '/');
    // The header pads the balance to four decimals, while the row on the add-funds screen shows
    // the same amount as `0.75`.
    assert.equal(await pillText(), '0.7500 SOL');
    await app.shot('topup-sol-header');
  });

  test('a USDC move signs the prepared message and credits it 1:1', async () => {
    // Puts 30 USDC on the wallet that the account has not been credited with, which is what makes
    // the notice about an unfinished move appear.
    app.service.state.topup.walletUsdc = 30;
    await openTopUp();
    const unfinished =
      '$30.00 USDC is on your wallet and has not been credited yet. Nothing is lost — finish moving it whenever you like.';
    await visible(app.page.getByText(unfinished)).waitFor();
    // The notice offers the whole waiting amount with two decimals, and the form's button repeats
    // what was typed. The labels `$30.00` and `$10` therefore cannot be mixed up when a button is
    // looked up by name.
    assert.ok(await button('Move $30.00 to my balance').isVisible());

    await enter('USDC', '10');
    await button('Move $10 to my balance').click();
    await text('done').waitFor();
    assert.equal(await rowValue('Credited'), '$10.00 USDC');
    assert.ok(await visible(app.page.getByText('Credited 1:1. No swap, no spread.')).isVisible());
    // 12.50 from the start plus the 10 moved; the other 20 stay on the wallet.
    assert.equal(await rowValue('USDC balance'), '$22.50');
    // A finished move sets the waiting amount to nothing until the next check.
    assert.equal(await visible(app.page.getByText(unfinished)).count(), 0);

    const [prepare] = app.service.find('POST', '/api/topup/sponsor/prepare');
    // A typed amount is named in the request. After a card purchase the body is empty instead,
    // which leaves the amount to the service.
    assert.deepEqual(prepare.body, { usdc: 10 });
    const [ticket] = app.service.state.topup.tickets;
    const [signed] = app.service.state.privy.signed;
    // The wallet signs the message exactly as the ticket carries it; a message rebuilt by the app
    // would fail this comparison.
    assert.deepEqual([signed.method, signed.message], ['signMessage', ticket.msg]);
    const [submit] = app.service.find('POST', '/api/topup/sponsor/submit');
    assert.deepEqual(submit.body, { ticket: ticket.ticket, signature: signed.signature });
    const [transfer] = app.service.state.topup.transfers;
    const [credit] = app.service.find('POST', '/api/topup/confirm');
    // The crediting names the signature of the transfer the service sent. `lamports` stays in the
    // body as 0, because the amount of a USDC move is not counted in lamports.
    assert.deepEqual(credit.body, { signature: transfer.signature, mode: 'usdc', lamports: 0 });
    assert.equal(await storedPending(), null);
    await app.shot('topup-usdc-done');
  });

  test('a card purchase polls every 5 s, and moves everything once the USDC arrives at the third check', async () => {
    app.service.state.topup.cardArrivesAtCheck = 3;
    // Has to come before the screen opens, so that the timers the screen starts run on the fake
    // clock.
    await app.page.clock.install();
    await openTopUp();
    await app.service.waitFor('GET', '/api/topup/sponsor/balance');
    // Read after the opening's check has arrived, so that check is part of `before` and the later
    // totals count from a settled number.
    const before = app.service.find('GET', '/api/topup/sponsor/balance').length;

    await button('$25').click();
    await button('Buy $25 with a card').click();
    await visible(app.page.getByTestId('fake-funding-sheet')).waitFor();
    await app.service.waitFor('POST', '/__e2e/privy/funded');
    assert.deepEqual(app.service.state.privy.funded, [
      { address: standins.walletAddress, amount: '25' },
    ]);
    // The baseline goes out before the sheet opens, the first check at once after it closes.
    await app.service.waitFor('GET', '/api/topup/sponsor/balance', { count: before + 2 });
    await button('Waiting for your USDC…').waitFor();
    await shotPaused('topup-card-waiting');

    // If the opening made one check, `before` is 1: the baseline is request 2 and the first check
    // after the purchase is 3. These two rounds bring requests 4 and 5, and 5 is the third check,
    // the one that finds the money.
    for (const n of [3, 4]) {
      // Skipping 4000 of the 5000 ms shows that the poll does not fire early, and leaves a second
      // of slack for the time the page's clock gains by itself.
      await advanceUntil('GET', '/api/topup/sponsor/balance', before + n, { quiet: 4000 });
    }
    await text('done').waitFor();
    assert.equal(await rowValue('Credited'), '$25.00 USDC');
    // 12.50 from the start plus the 25 bought.
    assert.equal(await rowValue('USDC balance'), '$37.50');
    const [prepare] = app.service.find('POST', '/api/topup/sponsor/prepare');
    assert.deepEqual(prepare.body, {});

    // Thirty seconds would hold six more rounds of a 5 s poll, so an unchanged count shows that
    // the poll has ended.
    await app.page.clock.fastForward(30_000);
    await sleep(200);
    assert.equal(app.service.find('GET', '/api/topup/sponsor/balance').length, before + 4);
    await app.shot('topup-card-done');
  });

  test('a crediting that fails three times says it was sent, and is credited at the next opening', async () => {
    // One answer is used up per request, so three failures cover the three attempts and the fourth
    // request meets whatever is queued later.
    const answers = Array.from({ length: 3 }, () => ({
      status: 500,
      body: { error: 'ledger unavailable' },
    }));
    app.service.script('POST', '/api/topup/confirm', ...answers);
    await app.page.clock.install();
    await openTopUp();
    await enter('SOL', '0.5');
    await button('Send 0.5 SOL').click();

    await app.service.waitFor('POST', '/api/topup/confirm');
    // Attempts are 3 s apart, so 2500 ms without a request is the quiet part of the gap.
    for (const n of [2, 3]) {
      await advanceUntil('POST', '/api/topup/confirm', n, { quiet: 2500 });
    }
    await visible(app.page.getByText(notCredited('ledger unavailable'))).waitFor();
    const attempts = app.service.find('POST', '/api/topup/confirm');
    assert.equal(attempts.length, 3);
    const [sent] = app.service.state.privy.signed;
    const record = { signature: sent.signature, mode: 'sol', lamports: 500_000_000 };
    for (const a of attempts) assert.deepEqual(a.body, record);
    // The record survives the failed attempts unchanged. It is what the next opening works from,
    // as this scenario goes on to show.
    assert.deepEqual(JSON.parse((await storedPending()) ?? 'null'), {
      ...record,
      sender: standins.walletAddress,
      blockhash: app.service.state.topup.quotes[0].blockhash,
    });
    // `count()` does not wait, so this is meaningful just because the failure text above has
    // already appeared.
    assert.equal(
      await visible(app.page.getByText('Nothing was sent', { exact: false })).count(),
      0,
    );
    assert.equal(await text('done').count(), 0);
    assert.equal(await rowValue('SOL balance'), '0.25');
    await shotPaused('topup-credit-failed');
    await viewTransaction(`${app.service.url}/explorer/tx/${sent.signature}`);

    // The next opening's crediting is held until the screen has been checked meanwhile.
    const release = holdNextConfirm();
    await button('Back').click();
    await button('Add funds').click();
    await app.service.waitFor('POST', '/api/topup/confirm', { count: 4 });
    assert.deepEqual(app.service.find('POST', '/api/topup/confirm')[3].body, record);
    // Types a different amount while the earlier crediting is still held. The send button has to
    // stay usable, which shows that resuming an old transfer does not block a new one.
    await enter('SOL', '0.25');
    const send = button('Send 0.25 SOL');
    await send.waitFor();
    assert.equal(await send.isEnabled(), true);
    assert.equal(await visible(app.page.getByRole('progressbar')).count(), 0);

    release();
    await text('done').waitFor();
    // 0.5 comes from the stored record; the 0.25 typed meanwhile was not sent, and the single
    // quote counted below confirms it.
    assert.equal(await rowValue('Credited'), '0.5 SOL');
    assert.equal(await rowValue('SOL balance'), '0.75');
    assert.equal(await visible(app.page.getByLabel('Amount', { exact: true })).inputValue(), '');
    assert.equal(await storedPending(), null);
    assert.equal(app.service.find('POST', '/api/topup/quote').length, 1);
    await app.shot('topup-credit-resumed');
  });

  test('a crediting answered 409 is done with the amount of the error body and no merge', async () => {
    // This answer replaces the service's own crediting. Its 0.4 differs on purpose from the 0.5
    // entered, so the result row shows which of the two the app reports.
    app.service.script('POST', '/api/topup/confirm', {
      status: 409,
      body: { error: 'already credited', sol: 0.4 },
    });
    await openTopUp();
    await enter('SOL', '0.5');
    await button('Send 0.5 SOL').click();
    await text('done').waitFor();
    assert.equal(await rowValue('Credited'), '0.4 SOL');
    // The balance keeps its starting value: the 0.4 is reported but not added. The single request
    // below shows that a 409 ends the attempts, unlike a 500.
    assert.equal(await rowValue('SOL balance'), '0.25');
    assert.equal(app.service.find('POST', '/api/topup/confirm').length, 1);
    assert.equal(await storedPending(), null);
  });

  test('closing the screen while crediting still brings the new balance', async () => {
    app.service.state.me.debitPriority = 'sol';
    const release = holdNextConfirm();
    await openTopUp({ from: 'pill' });
    await enter('SOL', '0.5');
    await button('Send 0.5 SOL').click();
    await app.service.waitFor('POST', '/api/topup/confirm');
    await button('Crediting…').waitFor();
    await button('Back').click();
    await app.page.waitForURL((url) => url.pathname === '/');
    // The crediting is still held here, so the header has to show the balance from before the
    // top-up.
    assert.equal(await pillText(), '0.2500 SOL');

    release();
    // No screen is reopened between the release and this wait, so the answer has to reach the
    // header although the screen that asked for it is closed.
    await text('0.7500 SOL').waitFor();
    assert.equal(await storedPending(), null);
  });

  test('closing the card sheet shows nothing and starts no poll', async () => {
    app.service.state.privy.funding = 'cancel';
    await openTopUp();
    // Waits for the opening's check before the purchase starts, so that the exact count at the end
    // does not depend on timing.
    await app.service.waitFor('GET', '/api/topup/sponsor/balance');
    await button('$5').click();
    await button('Buy $5 with a card').click();
    await visible(app.page.getByTestId('fake-funding-sheet')).waitFor();
    await visible(app.page.getByTestId('fake-funding-sheet')).waitFor({ state: 'detached' });
    const buy = button('Buy $5 with a card');
    await buy.waitFor();
    assert.equal(await buy.isEnabled(), true);
    // The checks below look for things that must be absent and do not wait, so a stray message or
    // poll gets a moment to show up first.
    await app.page.waitForTimeout(300);
    assert.equal(await visible(app.page.getByText(/cancel/i)).count(), 0);
    // The opening's check and the baseline before the sheet; no poll.
    assert.equal(app.service.find('GET', '/api/topup/sponsor/balance').length, 2);
    assert.deepEqual(app.service.state.privy.funded, []);
  });

  // The wallet is asked through a different method on each route, so `refuse` has to name the
  // matching one. `asked` is the request that precedes the signature, `label` has to repeat
  // `amount` as the button shows it, and the USDC row needs money on the wallet to move.
  const refusals = [
    {
      route: 'SOL top-up',
      refuse: 'signTransaction',
      tab: 'SOL',
      amount: '0.25',
      label: 'Send 0.25 SOL',
      asked: 'POST /api/topup/quote',
      walletUsdc: 0,
    },
    {
      route: 'USDC move',
      refuse: 'signMessage',
      tab: 'USDC',
      amount: '5',
      label: 'Move $5 to my balance',
      asked: 'POST /api/topup/sponsor/prepare',
      walletUsdc: 5,
    },
  ];
  for (const c of refusals) {
    test(`a wallet refusal of the ${c.route} shows "Cancelled." and stores nothing`, async () => {
      app.service.state.privy.refuse = [c.refuse];
      app.service.state.topup.walletUsdc = c.walletUsdc;
      await openTopUp();
      await enter(c.tab, c.amount);
      await button(c.label).click();
      await text('Cancelled.').waitFor();
      const [method, path] = c.asked.split(' ');
      // The one request shows that the refusal came after the service had answered, at the signing
      // step, and that the app did not ask again by itself.
      assert.equal(app.service.find(method, path).length, 1);
      assert.equal(app.service.state.privy.signed.length, 0);
      assert.equal(app.service.find('POST', '/api/topup/sponsor/submit').length, 0);
      assert.equal(app.service.find('POST', '/api/topup/confirm').length, 0);
      assert.equal(await storedPending(), null);
      assert.equal(await button(c.label).isEnabled(), true);
      if (c.tab === 'SOL') await app.shot('topup-cancelled');

      // Typing clears the failure.
      await visible(app.page.getByLabel('Amount', { exact: true })).fill(c.amount + '0');
      // The edit turns `0.25` into `0.250` and `5` into `50`. The first is still the same number,
      // so a change of the text alone has to clear the message.
      await text('Cancelled.').waitFor({
        state: 'detached',
      });
    });
  }
});

describe('the wallet address', () => {
  test('a disconnected wallet shows "…" as the address and offers nothing to copy', async () => {
    app.service.state.privy.walletStatus = 'disconnected';
    await openTopUp();
    await visible(app.page.getByText(/^Your wallet/)).waitFor();
    assert.equal(await visible(app.page.getByText('…', { exact: true })).count(), 1);
    assert.equal(await visible(app.page.getByLabel('Copy wallet address')).count(), 0);
    // Clicks the placeholder itself, since a missing copy button does not prove that the text does
    // nothing when tapped.
    await visible(app.page.getByText('…', { exact: true })).click();
    await sleep(300);
    assert.equal(await app.page.getByText('Address copied').count(), 0);
    // Looks for the first six characters, so that a shortened form of the address would be found
    // as well as the full one.
    assert.equal(await app.page.getByText(standins.walletAddress.slice(0, 6)).count(), 0);
    await app.shot('topup-wallet-disconnected');
  });
});

describe('what the wallet signs and sends', () => {
  test('a quote for ten times the amount is refused: nothing signed, nothing sent', async () => {
    // `lamports` and `sol` agree with each other, as 5_000_000_000 lamports are 5 SOL, and the
    // recipient is the expected one. The quote can be exposed just by comparing it with the 0.5
    // the user entered.
    app.service.script('POST', '/api/topup/quote', {
      body: { recipient: TREASURY, lamports: 5_000_000_000, blockhash: TREASURY, sol: 5 },
    });
    await openTopUp();
    await enter('SOL', '0.5');
    await button('Send 0.5 SOL').click();
    await visible(
      app.page.getByText('The quote does not match the amount you entered. Nothing was sent.'),
    ).waitFor();
    assert.deepEqual(app.service.state.privy.signed, []);
    assert.equal(app.service.find('POST', '/rpc').length, 0);
    assert.equal(await storedPending(), null);
    assert.equal(await button('Send 0.5 SOL').isEnabled(), true);
  });

  test('a refusal by the node removes the record and says why', async () => {
    app.service.state.rpc.answer = 'refuse';
    await openTopUp();
    await enter('SOL', '0.5');
    await button('Send 0.5 SOL').click();
    // The node's reason ends in a full stop of its own, which is stripped because the app's
    // sentence adds one.
    await visible(
      app.page.getByText(
        `The network refused the transfer: ${PREFLIGHT_REFUSAL.replace(/\.$/, '')}. Nothing was sent.`,
      ),
    ).waitFor();
    assert.equal(app.service.state.privy.signed.length, 1);
    assert.deepEqual(app.service.state.rpc.broadcast, []);
    assert.equal(app.service.find('POST', '/api/topup/confirm').length, 0);
    // The record is written before the send, so it has to be removed here: the node took nothing,
    // and a leftover would make the next opening try to credit a transfer that does not exist.
    assert.equal(await storedPending(), null);
    assert.equal(await visible(app.page.getByLabel('View transaction')).count(), 0);
  });

  test('a lost answer from the node says it was sent, and the next opening credits it', async () => {
    app.service.state.rpc.answer = 'lose';
    await openTopUp();
    await enter('SOL', '0.5');
    await button('Send 0.5 SOL').click();
    // Matches the beginning alone, as the reason after the colon is not what this scenario is
    // about.
    await visible(app.page.getByText(/^Sent, but not credited yet: /)).waitFor();
    const [sent] = app.service.state.rpc.broadcast;
    assert.equal(app.service.state.rpc.broadcast.length, 1);
    assert.equal(app.service.find('POST', '/api/topup/confirm').length, 0);
    assert.equal(JSON.parse((await storedPending()) ?? 'null').signature, sent.signature);
    assert.ok(await button('View transaction').isVisible());
    await app.shot('topup-send-lost');

    app.service.state.rpc.answer = 'ok';
    // Taken right before the reopening, so the comparison at the end covers new sends and does not
    // depend on how many requests the first attempt took.
    const sends = app.service.find('POST', '/rpc').length;
    await button('Back').click();
    await button('Add funds').click();
    await text('done').waitFor();
    assert.equal(await rowValue('Credited'), '0.5 SOL');
    assert.equal(await storedPending(), null);
    assert.equal(app.service.find('POST', '/rpc').length, sends, 'nothing is sent again');
  });

  const SIGN_IN = `evil.example wants you to sign in with your Solana account:\n${standins.walletAddress}`;
  // Each row holds a description, a function that builds the message when the test runs, and an
  // optional screenshot name. The second row has no name, so `shot` is undefined and no picture is
  // taken.
  for (const [kind, message, shot] of [
    ['that drains the wallet', () => drainMessage(standins.walletAddress), 'topup-sponsor-refused'],
    ['that is a sign-in text for another site', () => Buffer.from(SIGN_IN).toString('base64')],
  ]) {
    test(`a sponsor message ${kind} is refused and nothing is signed`, async () => {
      app.service.state.topup.walletUsdc = 5;
      // `usdc` matches the 5 entered, so the figures beside the message give nothing away. The
      // refusal has to come from reading the message itself.
      app.service.script('POST', '/api/topup/sponsor/prepare', {
        body: { msg: message(), ticket: 'tkt_evil', usdc: 5 },
      });
      await openTopUp();
      await enter('USDC', '5');
      await button('Move $5 to my balance').click();
      await visible(app.page.getByText(SPONSOR_MISMATCH)).waitFor();
      assert.deepEqual(app.service.state.privy.signed, []);
      assert.equal(app.service.find('POST', '/api/topup/sponsor/submit').length, 0);
      assert.equal(await storedPending(), null);
      if (shot) await app.shot(shot);
    });
  }

  test('a card purchase moves no more than the purchase, however the service inflates the wallet', async () => {
    // Nothing waits when the screen opens; the read before the checkout and the poll inflate it.
    app.service.state.topup.inflateWaiting = { fromCheck: 2, usdc: 10_000 };
    await openTopUp();
    // The service counts checks, and the inflation starts at the second. The opening's check has
    // to be the first, or the screen would already open with the inflated amount.
    await app.service.waitFor('GET', '/api/topup/sponsor/balance');
    await button('$25').click();
    await button('Buy $25 with a card').click();
    await visible(app.page.getByText(SPONSOR_MISMATCH)).waitFor();
    // The empty body left the amount to the service, which answered for 10_000 + 25. Nothing was
    // waiting at the opening, so that exceeds the purchase and is refused before signing; the
    // scenario that opens with 3 USDC waiting accepts 28.
    assert.deepEqual(app.service.find('POST', '/api/topup/sponsor/prepare')[0].body, {});
    assert.deepEqual(app.service.state.privy.signed, []);
    assert.deepEqual(app.service.state.topup.transfers, []);
    // What is on the wallet now shows on its own card, for the user to move with its button.
    await visible(app.page.getByText(/^\$10,025\.00 USDC is on your wallet/)).waitFor();
    await app.shot('topup-card-inflated');
  });

  // Both answers leave open whether the transfer went out, so the app has to report it as sent and
  // keep its record. They differ in the reason shown to the user.
  for (const c of [
    { answer: 'lose', what: 'a lost answer', reason: 'No connection', shot: 'topup-usdc-resumed' },
    {
      answer: 'gateway',
      what: 'a gateway error',
      reason: 'request failed (502)',
      shot: 'topup-usdc-gateway',
    },
  ]) {
    test(`${c.what} to the sponsored submit is credited once at the next opening, with one transfer`, async () => {
      app.service.state.topup.walletUsdc = 10;
      app.service.state.topup.submitAnswer = c.answer;
      await openTopUp();
      await enter('USDC', '10');
      await button('Move $10 to my balance').click();
      await visible(app.page.getByText(notCredited(c.reason))).waitFor();
      assert.equal(await visible(app.page.getByText(/Nothing was sent/)).count(), 0);
      const [ticket] = app.service.state.topup.tickets;
      // A USDC record carries the ticket, which the reopening needs to submit the same move again;
      // a SOL record relies on its signature and blockhash.
      assert.equal(JSON.parse((await storedPending()) ?? 'null').ticket, ticket.ticket);
      assert.equal(app.service.find('POST', '/api/topup/confirm').length, 0);
      await app.shot(`${c.shot}-sent`);

      app.service.state.topup.submitAnswer = 'ok';
      await button('Back').click();
      await button('Add funds').click();
      await text('done').waitFor();
      assert.equal(await rowValue('Credited'), '$10.00 USDC');
      const [first, again] = app.service.find('POST', '/api/topup/sponsor/submit');
      // The repeat carries the same ticket and signature. A newly prepared move would have another
      // ticket and could transfer the money twice.
      assert.deepEqual(again.body, first.body);
      assert.equal(await storedPending(), null);
      await app.shot(c.shot);

      // Once: a further opening sends and credits nothing more. (The browser itself may send a
      // POST again whose connection dropped, so submits are counted from here.)
      const submits = app.service.find('POST', '/api/topup/sponsor/submit').length;
      await button('Back').click();
      await button('Add funds').click();
      // Three openings make three checks. Waiting for the third gives the last opening time to act
      // before the counts below claim that it sent nothing.
      await app.service.waitFor('GET', '/api/topup/sponsor/balance', { count: 3 });
      assert.equal(app.service.find('POST', '/api/topup/sponsor/submit').length, submits);
      assert.equal(app.service.find('POST', '/api/topup/confirm').length, 1);
      assert.equal(app.service.state.topup.transfers.length, 1);
      assert.deepEqual(app.service.state.topup.credited, [ticket.sent]);
      assert.equal(app.service.state.me.balanceUsdc, 12.5 + 10);
    });
  }

  test('a node that answers as unhealthy keeps the record and does not say nothing was sent', async () => {
    // Unlike `refuse`, this answer does not say that the transfer was rejected. The record
    // therefore has to stay, and the text must not promise that nothing was sent.
    app.service.state.rpc.answer = 'unhealthy';
    await openTopUp();
    await enter('SOL', '0.5');
    await button('Send 0.5 SOL').click();
    await visible(
      app.page.getByText(
        notCredited(`The network did not say whether it took the transfer (${NODE_UNHEALTHY})`),
      ),
    ).waitFor();
    const record = JSON.parse((await storedPending()) ?? 'null');
    assert.equal(record.signature, app.service.state.privy.signed[0].signature);
    assert.equal(record.blockhash, app.service.state.topup.quotes[0].blockhash);
    assert.equal(await visible(app.page.getByText(/Nothing was sent/)).count(), 0);
  });

  test('a transfer that never reached the network is dropped once its blockhash has expired', async () => {
    app.service.state.rpc.answer = 'unhealthy';
    await openTopUp();
    await enter('SOL', '0.5');
    await button('Send 0.5 SOL').click();
    await visible(app.page.getByText(/^Sent, but not credited yet: /)).waitFor();

    // Set after the first attempt and before the reopening. An expired blockhash means the
    // transfer can no longer land, so dropping the record cannot lose money. No fake clock is
    // installed here, so the retries take real seconds and the wait below has a longer timeout.
    app.service.state.rpc.blockhashValid = false;
    await button('Back').click();
    await button('Add funds').click();
    // Three crediting attempts, 3 s apart, before the network is asked.
    await visible(
      app.page.getByText('An earlier transfer never reached the network. Nothing was sent.'),
    ).waitFor({ timeout: 15_000 });
    assert.equal(app.service.find('POST', '/api/topup/confirm').length, 3);
    assert.equal(await storedPending(), null);
  });

  test('a card purchase with 3 USDC already waiting credits only once the purchase arrives', async () => {
    app.service.state.topup.walletUsdc = 3;
    app.service.state.topup.cardArrivesAtCheck = 3;
    await app.page.clock.install();
    await openTopUp();
    await app.service.waitFor('GET', '/api/topup/sponsor/balance');
    await button('$25').click();
    await button('Buy $25 with a card').click();
    await app.service.waitFor('POST', '/__e2e/privy/funded');
    // The baseline read, then the first check: neither stops the poll on the 3 already there.
    await app.service.waitFor('GET', '/api/topup/sponsor/balance', { count: 3 });
    await button('Waiting for your USDC…').waitFor();
    // Request 1 is the opening's check, 2 the baseline and 3 the first check after the purchase; 5
    // is the third check, where the card's USDC arrives.
    for (const n of [4, 5]) {
      await advanceUntil('GET', '/api/topup/sponsor/balance', n, { quiet: 4000 });
    }
    await text('done').waitFor();
    // The 3 already waiting and the 25 bought move together, because the empty prepare body names
    // no amount.
    assert.equal(await rowValue('Credited'), '$28.00 USDC');
    assert.deepEqual(app.service.find('POST', '/api/topup/sponsor/prepare')[0].body, {});
    assert.equal(app.service.find('GET', '/api/topup/sponsor/balance').length, 5);
  });
});
