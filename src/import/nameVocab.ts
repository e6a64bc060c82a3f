// Fixed vocabulary of the import's name matching: given-name nickname groups,
// the score levels the review decides by, and the filler words of club names.

/** At or above: an imported name is mapped to its roster name without asking. */
export const NAME_MATCH_AUTO = 0.82;
/** At or above (below the auto level): offered as a suggestion to confirm. */
export const NAME_MATCH_SUGGEST = 0.5;
/** At or above: a club spelling counts as one the coach imported as their own. */
export const TEAM_MATCH_LEARNED = 0.82;

/** Interchangeable given names; the first of each group is its formal key name. */
export const NAME_NICKNAME_GROUPS: readonly string[] = [
  'william bill billy will willie liam',
  'robert rob robbie bob bobby',
  'richard rick ricky rich richie dick',
  'james jim jimmy jamie',
  'john johnny jon jack',
  'jonathan jon jonny jonathon',
  'michael mike mikey mickey mick',
  'charles charlie chuck chas',
  'joseph joe joey',
  'thomas tom tommy thom tomas',
  'christopher chris',
  'christina christine chris chrissy tina',
  'daniel dan danny daniele danilo',
  'matthew matt matty',
  'anthony tony',
  'andrew andy drew',
  'edward ed eddie ted ned',
  'nicholas nick nicky nico',
  'nicole nikki',
  'benjamin ben benny benji',
  'samuel sam sammy',
  'samantha sam sammy',
  'alexander alex al xander sasha alec',
  'alexandra alexandria alex allie lexi sasha sandra sandy',
  'alexis lexi',
  'nathaniel nate nathan nat',
  'gabriel gabe',
  'gabriella gabby gabi gabrielle ella',
  'zachary zach zack zac',
  'joshua josh',
  'timothy tim timmy',
  'gregory greg',
  'steven stephen steve stevie',
  'david dave davey davy',
  'patrick pat paddy',
  'kenneth ken kenny',
  'ronald ron ronnie',
  'peter pete petey pedro pierre',
  'vincent vince vinny',
  'theodore theo ted teddy',
  'maxwell max',
  'dominic dom nick',
  'frederick fred freddie freddy',
  'raymond ray',
  'lawrence larry lauren',
  'leonard leo len lenny',
  'philip phil pip',
  'douglas doug',
  'jacob jake jakob',
  'louis lou louie luis',
  'martin marty',
  'oliver ollie',
  'russell russ rusty',
  'francis francisco frank frankie fran paco',
  'henry hank harry hal',
  'harold harry',
  'isaac ike',
  'elizabeth liz lizzie beth betsy betty eliza libby ellie',
  'katherine katharine kathleen kathryn katrina kate katie kathy kat katya cathy',
  'katelyn kate katie kaitlyn caitlin',
  'margaret maggie meg peggy greta margo',
  'jennifer jen jenny jenn',
  'jessica jess jessie',
  'kimberly kim kimmy',
  'deborah deb debbie debby debra devorah',
  'patricia pat patty trish tricia',
  'barbara barb barbie',
  'susan sue susie suzy',
  'rebecca becky becca',
  'victoria vicky tori',
  'isabella isabel izzy bella belle',
  'abigail abby abbie gail',
  'madeline maddie madeleine',
  'madison maddie maddy',
  'amanda mandy',
  'cassandra cassie cass',
  'natalie natalia talia',
  'stephanie steph stephie',
  'danielle dani',
  'michaela mikaela kayla',
  'michelle shelly',
  'angela angie',
  'charlotte charlie lottie',
  'eleanor ellie nora elle',
  'josephine josie jo',
  'penelope penny',
  'dorothy dot dottie dolly',
  'theresa tess tessa terri',
  'genevieve gen genny',
  'allison allie ally alison',
  'brittany britt brittney',
  'courtney court',
  'sydney syd sidney',
  'olivia liv livvy',
  'sophia sophie sofia',
  'emily em emmy',
  'grace gracie',
  'catherine cathy kate katie cate',
  'veronica ronnie nica',
  'vanessa nessa',
  'gwendolyn gwen wendy',
  'meredith merry',
  'annabelle annabel belle anna',
  'juliana julia jules',
  'valentina tina val',
  'antonio tony toni',
  'giovanni gianni john',
  'aleksandr aleksander aleksandra oleksandr alexander sasha',
  'ekaterina katerina katya kate',
  'dmitri dima dmitry',
  'mikhail misha michael',
];

function buildNicknameIndex(groups: readonly string[]): ReadonlyMap<string, readonly number[]> {
  const index = new Map<string, number[]>();
  groups.forEach((group, number) => {
    for (const name of group.split(' ')) {
      if (!name) continue;
      const list = index.get(name);
      if (list) list.push(number);
      else index.set(name, [number]);
    }
  });
  return index;
}

/** Every name of the table → the rising numbers of the groups that hold it. */
export const NAME_NICKNAME_INDEX = buildNicknameIndex(NAME_NICKNAME_GROUPS);

/** Not transitive: jonathan and giovanni each share a group with john, not with each other. */
export function shareNicknameGroup(a: string, b: string): boolean {
  const first = NAME_NICKNAME_INDEX.get(a);
  const second = NAME_NICKNAME_INDEX.get(b);
  if (!first || !second) return false;
  return first.some((number) => second.includes(number));
}

/** Whole lower-case club-name tokens that say nothing about which club it is. */
export const TEAM_NAME_FILLER: ReadonlySet<string> = new Set([
  'swim', 'swimming', 'swimmers', 'swin', 'team', 'teams', 'club', 'aquatic', 'aquatics', 'sc', 'sea', 'of', 'the', 'and', 'at',
  'association', 'program', 'academy', 'community', 'county', 'area', 'city', 'inc', 'usa',
]);
