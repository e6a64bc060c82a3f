// A solo athlete logs a swim with the backend out of reach, then joins a
// team from Settings before the swim could be sent; once the coach
// approves, the swim is the team's.
import { describe, expect, it } from 'vitest';
import { ok, signUp } from '../backend/standin/testing';
import { cloudRowsOnce, newCoachAccount, phoneContext, signInOnPage, suiteBackend, waitUntil } from './deck';
import { storedList } from './deviceStore';

describe('joining a team with a swim still queued', () => {
  const backend = suiteBackend();

  it('brings the swim timed offline into the team once the coach approves', async () => {
    const { standin, link, site } = backend;
    const coach = await newCoachAccount(standin, 'join-coach', 'JNTEAM');
    // The coach's roster gets a swimmer with the same name the solo athlete signs up under below,
    // so the approved swim has a roster entry on the coach's side.
    ok(await coach.client.from('athletes').upsert([{ coach_id: coach.id, name: 'Sol Vega' }]));
    const athlete = await signUp(standin, 'join-solo');
    ok(await athlete.client.from('profiles').insert({ id: athlete.id, role: 'athlete', display_name: 'Sol Vega', athlete_name: 'Sol Vega', status: 'active' }));

    const context = await phoneContext(backend);
    // An init script runs before the app's own scripts on each page load, so the setting is in
    // place when the app first reads its storage.
    await context.addInitScript(() => localStorage.setItem('orvella-input-source', 'hand'));
    const page = await context.newPage();
    await page.goto(`${site.url}/app`);
    await signInOnPage(page, athlete.email, 'nav.ov-nav');
    // The swim's own sends keep failing until the join went through, as on a flaky pool-side connection.
    let swimsThrough = false;
    // The handler reads swimsThrough at each request, so flipping the variable later opens the
    // path without touching the route. It matches the swim upload alone: looking up the team and
    // asking to join still work once the link is back.
    await page.route(/\/rpc\/sync_swims/, (route) => (swimsThrough ? route.continue() : route.abort('internetdisconnected')));
    await link.cut();
    try {
      // An athlete logs a swim by hand.
      await page.locator('nav.ov-nav').getByRole('button', { name: 'Input', exact: true }).click();
      await page.click('[data-trigger=event]');
      await page.getByRole('option', { name: '100m Event', exact: true }).click();
      await page.getByLabel('Split 1 seconds').pressSequentially('3012');
      await page.getByLabel('Split 2 seconds').pressSequentially('0550');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      // The queue is read from device storage before the link comes back. Restoring earlier would
      // let the test pass without the swim ever having waited in the outbox.
      await waitUntil(() => storedList(page, 'orvella-sync-outbox'), (ops) => ops.length === 1, 'the swim queued');
    } finally {
      // Runs even when a step above throws. The join below needs the backend, while the route
      // keeps holding the swim back.
      await link.restore();
    }

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByLabel('Team code').fill('JNTEAM');
    await page.getByRole('button', { name: 'Find', exact: true }).click();
    await page.getByRole('button', { name: 'Female' }).click();
    await page.getByRole('button', { name: 'Join This Team' }).click();
    // This button shows that the join request is in and waiting for the coach. Letting swims
    // through before this point could send the swim ahead of the join.
    await page.getByRole('button', { name: 'Check Again' }).waitFor({ timeout: 20_000 });
    swimsThrough = true;

    // The coach approves through a client of their own, outside the page, so the athlete's device
    // has to ask again to learn of it.
    ok(await coach.client.from('profiles').update({ status: 'active' }).eq('id', athlete.id));
    await page.getByRole('button', { name: 'Check Again' }).click();
    await page.locator('nav.ov-nav').waitFor({ timeout: 20_000 });

    // The rows are looked up under the coach's id, so a swim that stayed with the solo account
    // does not count.
    const rows = await cloudRowsOnce(standin, coach.id, 1);
    expect(rows.map((row) => row.athlete_name)).toEqual(['Sol Vega']);
    expect(await waitUntil(() => storedList(page, 'orvella-sync-outbox'), (ops) => ops.length === 0, 'an empty outbox')).toEqual([]);
  }, 180_000);
});
