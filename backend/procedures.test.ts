import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from './standin';
import { buildTeams, describeOnEachEngine, historyRow, ok, signUp, swim, type Teams } from './standin/testing';

describeOnEachEngine((startStandin) => {
  let si: Standin;
  let t: Teams;
  beforeAll(async () => {
    si = await startStandin();
    t = await buildTeams(si, ['PRCA22', 'PRCB33']);
  });
  afterAll(() => si.close());

  // A single split, so the swim's total time is the time given here.
  const split = (time: number) => [{ distance: 100, time }];

  describe('registration procedures', () => {
    it('answers each path with the caller\'s whole profile in the status its texts promise', async () => {
      // Each entry ends with the expected role, status and athlete name. Athletes and co-coaches
      // wait for approval, whereas a parent is active at once. The first code is in small letters
      // with blanks around it and ' Gia Novak ' has blanks too, so the expected values also show
      // that both are tidied.
      const paths = [
        ['request_co_coach', { p_team_code: ' prca22 ', p_display_name: 'Helper' }, ['coach', 'pending', null]],
        ['register_existing_athlete', { p_team_code: 'PRCA22', p_name: 'Ben Ode' }, ['athlete', 'pending', 'Ben Ode']],
        ['register_new_athlete', { p_team_code: 'PRCA22', p_name: ' Gia Novak ', p_age: 10, p_gender: 'F' }, ['athlete', 'pending', 'Gia Novak']],
        ['register_parent', { p_team_code: 'PRCA22', p_display_name: 'Mo Ode', p_child_names: ['Ben Ode'] }, ['parent', 'active', null]],
      ] as const;
      for (const [fn, args, expected] of paths) {
        // A new account for each path, because an account that has a profile cannot register
        // again.
        const account = await signUp(si, fn);
        const row = ok(await account.client.rpc(fn, args)) as Record<string, unknown>;
        expect([fn, row.id, row.coach_id, row.role, row.status, row.athlete_name]).toEqual([fn, account.id, t.coach.id, ...expected]);
      }
    });

    // Each case breaks one rule and keeps the other arguments valid, so the message shows which
    // check refused. Ana Diaz is on the roster but already taken, and Cy Park belongs to no roster
    // of this team.
    it.each([
      ['an unknown code', 'register_existing_athlete', { p_team_code: 'ZZZZZ9', p_name: 'Ana Diaz' }, 'No team found for that code.'],
      ['a name off the roster', 'register_existing_athlete', { p_team_code: 'PRCA22', p_name: 'Nobody' }, "That name is not on the team's roster."],
      ['a claimed name', 'register_existing_athlete', { p_team_code: 'PRCA22', p_name: 'Ana Diaz' }, 'That name already belongs to another account on this team.'],
      ['a new swimmer without gender', 'register_new_athlete', { p_team_code: 'PRCA22', p_name: 'Kai', p_age: 9, p_gender: 'X' }, 'Pick a gender.'],
      ['a parent of a stranger', 'register_parent', { p_team_code: 'PRCA22', p_display_name: 'P', p_child_names: ['Cy Park'] }, "That name is not on the team's roster."],
    ])('refuses %s', async (_case, fn, args, message) => {
      const account = await signUp(si, 'refused');
      const reply = await account.client.rpc(fn, args);
      expect({ status: reply.status, message: reply.error?.message }).toEqual({ status: 400, message });
      // A refused call must leave no profile behind, or the account could not try again with
      // corrected details.
      expect(ok(await account.client.from('profiles').select('id'))).toEqual([]);
    });

    // Pasted codes can carry tabs and line breaks, which trimming of plain blanks alone would
    // leave in place.
    it.each([['a tab and a line break', '\tprca22\n'], ['blanks and a carriage return', '  Prca22 \r\n']])('finds the team of a code pasted with %s around it', async (_case, code) => {
      const account = await signUp(si, 'paster');
      const row = ok(await account.client.rpc('request_co_coach', { p_team_code: code, p_display_name: 'Paster' })) as Record<string, unknown>;
      expect([row.coach_id, row.status]).toEqual([t.coach.id, 'pending']);
    });

    it('refuses a second profile for one account', async () => {
      // The other team's code is valid, so the existing profile is the reason for the refusal.
      expect((await t.athlete.client.rpc('request_co_coach', { p_team_code: 'PRCB33', p_display_name: 'Again' })).error?.message)
        .toBe('This account already has a profile.');
    });

    it('lets a parent ask for another child once, and again after a refusal', async () => {
      const p = t.parent.client;
      ok(await p.rpc('request_child_link', { p_athlete_name: 'Ben Ode' }));
      // The coach refuses through its own client, so this also needs the row rules to let a coach
      // decide on links to its team.
      ok(await t.coach.client.from('parent_links').update({ status: 'rejected' }).eq('parent_id', t.parent.id).eq('athlete_name', 'Ben Ode'));
      ok(await p.rpc('request_child_link', { p_athlete_name: 'Ben Ode' }));
      // Exactly one pending row is expected: asking again must neither leave the link rejected nor
      // add a second one beside it.
      const pending = ok(await t.coach.client.from('parent_links').select('parent_id, athlete_name').eq('coach_id', t.coach.id).eq('parent_id', t.parent.id).eq('status', 'pending'));
      expect(pending).toEqual([{ parent_id: t.parent.id, athlete_name: 'Ben Ode' }]);
    });
  });

  describe('attach_athlete_to_team', () => {
    // Returns the row's id next to the id and name inside the payload, because a move has to
    // change both places together. The rows are read as the coach and ordered by id.
    const teamSwims = async (name: string) =>
      (ok(await t.coach.client.from('race_history').select('id, athlete_name, verified, payload').eq('coach_id', t.coach.id).eq('athlete_name', name).order('id')) as
        { id: string; athlete_name: string; verified: boolean; payload: { id: number; swimmerName: string } }[])
        .map((row) => [row.id, row.payload.id, row.payload.swimmerName, row.verified]);

    it('refuses a name another account holds, and a second join', async () => {
      const solo = await signUp(si, 'solo-taken');
      ok(await solo.client.from('profiles').insert({ id: solo.id, role: 'athlete', display_name: 'Ben', athlete_name: 'Ben', status: 'active' }));
      // The refusal must leave the account without a team, since the next call joins with the same
      // account and has to succeed.
      const refused = await solo.client.rpc('attach_athlete_to_team', { p_team_code: 'PRCA22', p_name: 'Ana Diaz', p_age: 12, p_gender: 'F' });
      expect(refused.error?.message).toBe('That name already belongs to another account on this team.');
      ok(await solo.client.rpc('attach_athlete_to_team', { p_team_code: 'PRCA22', p_name: 'Ben Two', p_age: 12, p_gender: 'M' }));
      // The first request is still pending, yet it already ties the account to a team, so a second
      // team is refused.
      expect((await solo.client.rpc('attach_athlete_to_team', { p_team_code: 'PRCB33', p_name: 'Ben Two', p_age: 12, p_gender: 'M' })).error?.message)
        .toBe('Only an athlete account without a team can join a team.');
    });

    it('keeps the swims out of the team until the coach approves, then moves them under the approved name, renumbering a clash', async () => {
      const solo = await signUp(si, 'solo-joiner');
      ok(await solo.client.from('profiles').insert({ id: solo.id, role: 'athlete', display_name: 'Jo', athlete_name: 'Jo', status: 'active' }));
      // The team already has a swim 5000 by another swimmer, and the joiner brings 5000 and 5001.
      // This sets up the clash that the approval has to resolve.
      ok(await t.coach.client.from('race_history').upsert(historyRow(t.coach.id, swim(5000, 'Ana Diaz'))));
      ok(await solo.client.from('race_history').upsert([historyRow(solo.id, swim(5000, 'Jo')), historyRow(solo.id, swim(5001, 'Jo'))]));
      const row = ok(await solo.client.rpc('attach_athlete_to_team', { p_team_code: 'PRCA22', p_name: 'Jo Vale', p_age: 12, p_gender: 'M' }).single()) as Record<string, unknown>;
      expect([row.coach_id, row.status, row.athlete_name]).toEqual([t.coach.id, 'pending', 'Jo Vale']);
      // Looked up under the old and the new name, so swims that moved too early would show even if
      // they had not been renamed.
      expect([await teamSwims('Jo'), await teamSwims('Jo Vale')]).toEqual([[], []]);

      // Approval is a plain status update by the coach; there is no separate call to move the
      // swims.
      ok(await t.coach.client.from('profiles').update({ status: 'active' }).eq('id', solo.id));
      // 5000 is taken on the team and 5001 is one of the joiner's own ids, so the two swims end up
      // as 5001 and 5002. Row id and payload id agree, the name is the approved one, and the swims
      // arrive unverified.
      expect(await teamSwims('Jo Vale')).toEqual([['5001', 5001, 'Jo Vale', false], ['5002', 5002, 'Jo Vale', false]]);
      // The team's own 5000 is still Ana Diaz's, so the move did not overwrite it.
      expect(ok(await t.coach.client.from('race_history').select('athlete_name').eq('coach_id', t.coach.id).eq('id', 5000))).toEqual([{ athlete_name: 'Ana Diaz' }]);
      // The athlete can read the moved swims, which are now stored under the coach's id.
      expect(ok(await solo.client.from('race_history').select('id').eq('coach_id', t.coach.id).order('id'))).toEqual([{ id: '5001' }, { id: '5002' }]);
    });

    it('moves nothing when the coach refuses the join', async () => {
      const solo = await signUp(si, 'solo-refused');
      ok(await solo.client.from('profiles').insert({ id: solo.id, role: 'athlete', display_name: 'Ivo', athlete_name: 'Ivo', status: 'active' }));
      ok(await solo.client.from('race_history').upsert(historyRow(solo.id, swim(5100, 'Ivo'))));
      ok(await solo.client.rpc('attach_athlete_to_team', { p_team_code: 'PRCA22', p_name: 'Ivo Ray', p_age: 12, p_gender: 'M' }));
      ok(await t.coach.client.from('profiles').update({ status: 'rejected' }).eq('id', solo.id));
      expect(await teamSwims('Ivo Ray')).toEqual([]);
      // Asks the database directly, so an empty answer could not be mistaken for a swim that is
      // merely hidden from the reader. A solo swim carries the athlete's own id as coach_id, and
      // it has to keep it.
      const kept = await si.db.query<{ coach_id: string }>('select coach_id::text from public.race_history where id = $1', ['5100']);
      expect(kept.rows).toEqual([{ coach_id: solo.id }]);
    });

    /** A swim row under a given id; an id past what a JSON number holds exactly keeps it out of the payload. */
    const idRow = (team: string, id: string, name: string) => {
      // Number(id) would round an id past the safe range, so the row gets the original text back
      // as its id. An undefined payload id disappears when the row is sent as JSON.
      const row = historyRow(team, swim(Number(id), name));
      return { ...row, id, payload: Number.isSafeInteger(Number(id)) ? row.payload : { ...row.payload, id: undefined } };
    };
    /** A solo athlete account with swims of its own at the given ids, and its join request to team A. */
    async function soloJoiner(label: string, name: string, ids: string[]) {
      const solo = await signUp(si, label);
      ok(await solo.client.from('profiles').insert({ id: solo.id, role: 'athlete', display_name: name, athlete_name: name, status: 'active' }));
      // The swims are saved before the request, while the account is still solo. The requested
      // name below adds ' Ray', so a swim's name shows whether it was moved or left alone.
      if (ids.length) ok(await solo.client.from('race_history').upsert(ids.map((id) => idRow(solo.id, id, name))));
      ok(await solo.client.rpc('attach_athlete_to_team', { p_team_code: 'PRCA22', p_name: `${name} Ray`, p_age: 12, p_gender: 'M' }));
      return solo;
    }
    // Decides as the team's coach, and ok makes a refused update fail the test.
    const decide = async (who: { id: string }, status: string) => ok(await t.coach.client.from('profiles').update({ status }).eq('id', who.id));
    const ownSwims = async (who: { id: string; client: Teams['coach']['client'] }) =>
      (ok(await who.client.from('race_history').select('id').eq('coach_id', who.id).order('id')) as { id: string }[]).map((row) => row.id);

    it('approves a join whose swims clash at the top of the id range, giving each a free id no client loses precision on', async () => {
      // This is 2^53 - 1, the largest integer a JavaScript number holds exactly along with all
      // those below it. Counting up from here would give ids that clients round.
      const top = '9007199254740991';
      ok(await t.coach.client.from('race_history').upsert([top, '9007199254740990', '9007199254740989']
        .map((id) => idRow(t.coach.id, id, 'Ana Diaz'))));
      // A swim the team deleted keeps its id from being handed out again.
      ok(await t.coach.client.from('race_history').delete().eq('coach_id', t.coach.id).eq('id', '9007199254740989'));
      const solo = await soloJoiner('solo-top', 'Tia', [top, '9007199254740990']);
      ok(await t.coach.client.from('profiles').update({ status: 'active' }).eq('id', solo.id));
      // With no room above, the free ids are found below: ...991 and ...990 are held by the team,
      // ...989 belonged to the deleted swim, so the two swims get ...988 and ...987.
      expect(await teamSwims('Tia Ray')).toEqual([['9007199254740987', 9007199254740987, 'Tia Ray', false], ['9007199254740988', 9007199254740988, 'Tia Ray', false]]);
      // Ana Diaz has other swims from earlier tests, so the check asks that these two are among
      // them and not that they are the only ones.
      expect((await teamSwims('Ana Diaz')).map(([id]) => id)).toEqual(expect.arrayContaining([top, '9007199254740990']));
    });

    it('lets a waiting member withdraw: an athlete is solo again with its own swims, a co-coach chooses again', async () => {
      const solo = await soloJoiner('solo-withdraw', 'Wes', ['6100']);
      const back = ok(await solo.client.rpc('withdraw_join_request')) as Record<string, unknown>;
      // The name goes back from 'Wes Ray' to 'Wes', so withdrawing restores the name from before
      // the request along with the solo state.
      expect([back.id, back.coach_id, back.status, back.athlete_name, back.role]).toEqual([solo.id, null, 'active', 'Wes', 'athlete']);
      expect(await ownSwims(solo)).toEqual(['6100']);
      expect(ok(await t.coach.client.from('profiles').select('id').eq('id', solo.id))).toEqual([]);

      const newcomer = await signUp(si, 'newcomer-withdraw');
      ok(await newcomer.client.rpc('register_new_athlete', { p_team_code: 'PRCA22', p_name: 'Nia Park', p_age: 10, p_gender: 'F' }));
      // This account registered straight into the team and was never solo. Withdrawing still
      // leaves it an active athlete without a team, under the name it registered with.
      const solo2 = ok(await newcomer.client.rpc('withdraw_join_request')) as Record<string, unknown>;
      expect([solo2.coach_id, solo2.status, solo2.athlete_name]).toEqual([null, 'active', 'Nia Park']);

      const helper = await signUp(si, 'co-coach-withdraw');
      ok(await helper.client.rpc('request_co_coach', { p_team_code: 'PRCA22', p_display_name: 'Helper Two' }));
      // A co-coach has no solo form to return to, so the profile is removed and null comes back.
      // The account is then free to choose a role again.
      expect(ok(await helper.client.rpc('withdraw_join_request'))).toBeNull();
      expect(ok(await helper.client.from('profiles').select('id'))).toEqual([]);

      // None of the three has a request waiting: the athlete is active, the coach runs the team,
      // and solo withdrew its request above.
      for (const member of [t.athlete, t.coach, solo]) {
        const refused = await member.client.rpc('withdraw_join_request');
        expect({ status: refused.status, message: refused.error?.message }).toEqual({ status: 400, message: 'There is no request waiting to be withdrawn.' });
      }
    });

    it('moves no swims when a refused request is set active later, and moves them once the athlete asks again', async () => {
      const solo = await soloJoiner('solo-asks-again', 'Rio', ['6200', '6201']);
      await decide(solo, 'rejected');
      // The refusal ended the request, so this later change to active is no approval of it and the
      // swims stay under the athlete's own id.
      await decide(solo, 'active');
      expect(await teamSwims('Rio Ray')).toEqual([]);
      const kept = await si.db.query<{ id: string }>('select id from public.race_history where coach_id = $1::uuid order by id', [solo.id]);
      expect(kept.rows).toEqual([{ id: '6200' }, { id: '6201' }]);

      const other = await soloJoiner('solo-asks-twice', 'Lu', ['6300']);
      // Withdrawing and asking again makes a new request, and approving that one does move the
      // swim. Its id 6300 is free on the team, so it stays the same.
      ok(await other.client.rpc('withdraw_join_request'));
      ok(await other.client.rpc('attach_athlete_to_team', { p_team_code: 'PRCA22', p_name: 'Lu Ray', p_age: 12, p_gender: 'M' }));
      await decide(other, 'active');
      expect(await teamSwims('Lu Ray')).toEqual([['6300', 6300, 'Lu Ray', false]]);
    });

    it('leaves a roster name pending too, and approval keeps the roster row as it was', async () => {
      // The roster says 11 while the request below says 12; the different ages show which one is
      // kept after approval.
      ok(await t.coach.client.from('athletes').upsert({ coach_id: t.coach.id, name: 'Kit Moss', gender: 'F', age: 11 }));
      const solo = await signUp(si, 'solo-rostered');
      ok(await solo.client.from('profiles').insert({ id: solo.id, role: 'athlete', display_name: 'Kit Moss', athlete_name: 'Kit Moss', status: 'active' }));
      const row = ok(await solo.client.rpc('attach_athlete_to_team', { p_team_code: ' prca22 ', p_name: 'Kit Moss', p_age: 12, p_gender: 'F' }).single()) as Record<string, unknown>;
      expect([row.id, row.coach_id, row.status, row.role]).toEqual([solo.id, t.coach.id, 'pending', 'athlete']);
      ok(await t.coach.client.from('profiles').update({ status: 'active' }).eq('id', solo.id));
      // A single row with age 11: approval neither adds a second Kit Moss nor takes over the age
      // from the request.
      expect(ok(await t.coach.client.from('athletes').select('name, age').eq('coach_id', t.coach.id).eq('name', 'Kit Moss'))).toEqual([{ name: 'Kit Moss', age: 11 }]);
    });
  });

  describe('results reads', () => {
    beforeAll(async () => {
      // Cy Park has a birth year and Di Fox an age, so both ways of finding an age group are used.
      ok(await t.otherCoach.client.from('athletes').upsert([
        { coach_id: t.otherCoach.id, name: 'Cy Park', gender: 'M', birth_year: 2012 },
        { coach_id: t.otherCoach.id, name: 'Di Fox', gender: 'F', age: 15 },
      ]));
      // Swims 400, 500, 600 and 800 are all faster than the expected records and must not win: a
      // heat, a relay split, an unverified swim and a swimmer who is not on the roster. If one of
      // those rules were lost, its time would appear in the results. Swims 200 and 300 tie at 65
      // to test which one is chosen.
      const rows = [
        historyRow(t.otherCoach.id, swim(100, 'Cy Park', { date: '2023-05-01', splits: split(70) })),
        historyRow(t.otherCoach.id, swim(200, 'Cy Park', { date: '2026-05-01', splits: split(65), meetName: 'Final Meet', place: 3, round: 'final' })),
        historyRow(t.otherCoach.id, swim(300, 'Cy Park', { date: '2026-06-01', splits: split(65) })),
        historyRow(t.otherCoach.id, swim(400, 'Cy Park', { date: '2026-06-02', splits: split(50), isHeat: true })),
        historyRow(t.otherCoach.id, swim(500, 'Cy Park', { date: '2026-06-03', splits: split(51), relaySplit: true })),
        historyRow(t.otherCoach.id, swim(600, 'Cy Park', { date: '2026-06-04', splits: split(52) }), false),
        historyRow(t.otherCoach.id, swim(700, 'Di Fox', { splits: split(66), meetName: 'Final Meet', place: 1 })),
        historyRow(t.otherCoach.id, swim(800, 'Guest', { splits: split(40) })),
      ];
      ok(await t.otherCoach.client.from('race_history').upsert(rows));
    });

    it('gives one record per event, stroke, course, gender and age group, held by the fastest verified swim', async () => {
      const records = ok(await t.otherCoach.client.rpc('get_team_records')) as Record<string, unknown>[];
      // The payload id tells which swim holds the record, which the time alone could not do for
      // the tie. Cy Park, born in 2012, counts as 11 in 2023 and 14 in 2026, so 70 stands for
      // 11-12 and 65 for 13-14 and Open. The later of the tied swims, 300, holds the last two.
      const summary = records.map((r) => [r.gender, r.age_group, r.athlete_name, r.total_time, (r.payload as { id: number }).id]);
      expect(summary).toEqual([
        ['F', '15-16', 'Di Fox', 66, 700],
        ['F', 'Open', 'Di Fox', 66, 700],
        ['M', '11-12', 'Cy Park', 70, 100],
        ['M', '13-14', 'Cy Park', 65, 300],
        ['M', 'Open', 'Cy Park', 65, 300],
      ]);
    });

    it('gives bests from verified swims only, newest first on a tie', async () => {
      const pbs = ok(await t.otherCoach.client.rpc('get_athlete_pbs', { p_athlete_name: 'Cy Park' })) as Record<string, unknown>[];
      // All of Cy Park's swims share one event, stroke and course, so there is one row. It has the
      // date of swim 300, the later of the two at 65; the faster heat and relay split do not count
      // although they are verified.
      expect(pbs.map((r) => [r.event_type, r.stroke, r.course, r.total_time, r.swim_date, r.verified])).toEqual([
        ['100m Event', 'Free', 'SCM', 65, '2026-06-01', true],
      ]);
    });

    it('gives the lean results of one meet and a swimmer\'s verified swims', async () => {
      // Swims 200 and 700 carry this meet name. The rows are not sorted by place, since third
      // comes before first, and a swim without a round answers null.
      expect(ok(await t.otherCoach.client.rpc('get_meet_results', { p_meet_name: 'Final Meet' }))).toEqual([
        { athlete_name: 'Cy Park', event_type: '100m Event', stroke: 'Free', course: 'SCM', total_time: 65, place: 3, round: 'final' },
        { athlete_name: 'Di Fox', event_type: '100m Event', stroke: 'Free', course: 'SCM', total_time: 66, place: 1, round: null },
      ]);
      const meets = ok(await t.otherCoach.client.rpc('get_athlete_meets', { p_athlete_name: 'Cy Park' })) as { id: string; payload: { verified: boolean } }[];
      // Unlike the bests, this list includes the heat and the relay split; the unverified swim 600
      // is left out. The newest date comes first.
      expect(meets.map((r) => [r.id, r.payload.verified])).toEqual([['500', true], ['400', true], ['300', true], ['200', true], ['100', true]]);
    });

    it('reads swims with odd but valid payloads: unusable ones hold nothing, numeric dates and empty courses still count', async () => {
      const coach = await signUp(si, 'odd-payloads');
      // A separate team keeps these odd swims out of the records checked above.
      ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Odd', team_code: 'ZYXWV2' }));
      ok(await coach.client.from('athletes').upsert([{ coach_id: coach.id, name: 'Eve Odd', gender: 'F', birth_year: 2012 }]));
      // Swims 1 to 3 have no usable time: splits that are null, empty, or hold a null time. Swim 5
      // gives its date as milliseconds and an empty course.
      ok(await coach.client.from('race_history').upsert([
        historyRow(coach.id, swim(1, 'Eve Odd', { splits: null })),
        historyRow(coach.id, swim(2, 'Eve Odd', { splits: [] })),
        historyRow(coach.id, swim(3, 'Eve Odd', { splits: [{ distance: 100, time: null }] })),
        historyRow(coach.id, swim(4, 'Eve Odd', { date: '2025-02-03', splits: split(70) })),
        historyRow(coach.id, swim(5, 'Eve Odd', { date: Date.UTC(2026, 0, 1), course: '', splits: split(75) })),
      ]));
      const records = ok(await coach.client.rpc('get_team_records')) as Record<string, unknown>[];
      // The empty course is counted as LCM, so the slower 75 holds records of its own beside the
      // 70 in SCM. Born in 2012, the swimmer is 13 in 2025 and 14 in 2026, which puts both swims
      // in 13-14; this also shows that the numeric date was understood.
      expect(records.map((r) => [r.course, r.age_group, r.total_time, (r.payload as { id: unknown }).id])).toEqual([
        ['LCM', '13-14', 75, 5],
        ['LCM', 'Open', 75, 5],
        ['SCM', '13-14', 70, 4],
        ['SCM', 'Open', 70, 4],
      ]);
      const pbs = ok(await coach.client.rpc('get_athlete_pbs', { p_athlete_name: 'Eve Odd' })) as Record<string, unknown>[];
      expect(pbs.map((r) => [r.course, r.total_time])).toEqual([['LCM', 75], ['SCM', 70]]);
      const meets = ok(await coach.client.rpc('get_athlete_meets', { p_athlete_name: 'Eve Odd' })) as { id: string }[];
      // Swims without a usable time hold no record or best but are still listed, so all five ids
      // come back.
      expect(meets.map((r) => r.id)).toEqual(['5', '4', '3', '2', '1']);
    });
  });
});
