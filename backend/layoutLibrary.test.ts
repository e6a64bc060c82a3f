// The layout library is no longer anyone's to fill for everyone: a layout is read by the team
// that saved it until the imports of three teams have saved it, and each coach adds at most 20
// a day, answered with a sentence past that.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { layoutKey } from './functions/ai-import-classify';
import type { Standin } from './standin';
import { buildTeams, describeOnEachEngine, ok, saveLayout, signUp, type Account, type Teams } from './standin/testing';

/**
 * Gives a different layout for each n from 0 to 20. Up to 19 the relayFields grow from 1 to 20
 * entries; at 20 the length is back to 1 as for 0, and teamLineFields tells the two apart.
 */
const layout = (n: number) => ({ recognized: true, rowFields: ['place', 'name', 'team', 'timesBlob'], relayFields: Array.from({ length: 1 + (n % 20) }, () => 'ignoreWord'), teamLineFields: [n < 20 ? 'team' : 'ignoreWord'] });

describeOnEachEngine((startStandin) => {
  let si: Standin;
  let t: Teams;
  beforeAll(async () => {
    si = await startStandin();
    t = await buildTeams(si, ['LBRAA2', 'LBRBB3']);
  });
  afterAll(() => si.close());

  // The profile brings its own team code, so each coach made here counts as one more team.
  async function coachOfNewTeam(label: string, code: string): Promise<Account> {
    const coach = await signUp(si, label);
    ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: label, team_code: code }));
    return coach;
  }
  // Reads through the account's own client, so the answer holds just the keys this account may
  // see.
  const keys = async (account: Account) => (ok(await account.client.from('import_pattern_library').select('fields_key')) as { fields_key: string }[]).map((row) => row.fields_key);
  const save = (account: Account, cls: Record<string, unknown>) => saveLayout(si, account, { classification: cls, fieldsKey: layoutKey(cls), addedFrom: 'meet.pdf' });

  it("is read by the saving team only, and by every team once three teams' imports have saved it", async () => {
    const cls = { recognized: true, rowFields: ['place', 'bib', 'name', 'timesBlob'] };
    expect((await save(t.coach, cls)).status).toBe(200);
    // The co-coach and the athlete of the saving team see the layout, and the other team's coach
    // does not.
    expect([await keys(t.coCoach), await keys(t.athlete), await keys(t.otherCoach)]).toEqual([[layoutKey(cls)], [layoutKey(cls)], []]);
    expect((await save(t.otherCoach, cls)).status).toBe(200);
    const third = await coachOfNewTeam('lib-third', 'LBRCC4');
    const fourth = await coachOfNewTeam('lib-fourth', 'LBRDD5');
    // Two teams have saved the layout by now, one short of three, so a coach who never saved it
    // still reads nothing. The third save below is what opens it.
    expect(await keys(fourth)).toEqual([]);
    expect((await save(third, cls)).status).toBe(200);
    // Compared as a set because what matters is which keys are visible, not how many rows carry
    // them.
    expect(new Set(await keys(fourth))).toEqual(new Set([layoutKey(cls)]));
  });

  it('takes at most 20 layouts a day from one coach, and says so', async () => {
    // A new coach starts with no saves, so the test above takes nothing from the daily count.
    const coach = await coachOfNewTeam('lib-busy', 'LBREE6');
    for (let n = 0; n < 20; n += 1) expect((await save(coach, layout(n))).status).toBe(200);
    // The 21st layout differs from the 20 before it, so the refusal is about the number and not
    // about a repeat.
    const refused = await save(coach, layout(20));
    expect([refused.status, await refused.json()]).toEqual([429, { ok: false, error: 'A coach adds at most 20 layouts a day.' }]);
  });
});
