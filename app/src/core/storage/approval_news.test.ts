/*
 * Checks which listed requests `approvalNews` reports as news and which states it hands back for
 * the next look. The function works on plain maps and arrays, so no storage is involved. Several
 * tests pass the returned `seen` into a second call, because a state lost or mislabelled there
 * only shows on the following look.
 */
import { approvalNews, SEEN_OUTCOMES_LIMIT, type SeenOutcome } from './approval_news';

const listed = (pairs: [number, boolean][]) =>
  pairs.map(([requestId, status]) => ({ requestId, status }));

describe('approvalNews', () => {
  // Each row gives a title, the states seen before, the new listing and the ids expected as news,
  // in listing order. In the last row 4 was never seen, 2 was already approved and 1 was pending,
  // which leaves [4, 1].
  it.each<[string, [string, SeenOutcome][], [number, boolean][], number[]]>([
    ['a request seen pending and now approved', [['1', 'pending']], [[1, true]], [1]],
    ['an approval already seen', [['1', 'approved']], [[1, true]], []],
    ['an approval never seen before, as on the first look', [], [[7, true]], [7]],
    ['a request still pending', [['1', 'pending']], [[1, false]], []],
    [
      'a request listed twice in one answer',
      [],
      [
        [3, true],
        [3, true],
      ],
      [3],
    ],
    [
      'several, in the order listed',
      [
        ['1', 'pending'],
        ['2', 'approved'],
      ],
      [
        [4, true],
        [2, true],
        [1, true],
      ],
      [4, 1],
    ],
  ])('%s', (_, seen, now, expected) => {
    const { news } = approvalNews(new Map(seen), listed(now));
    expect(news.map((request) => request.requestId)).toEqual(expected);
  });

  it('keeps every state it saw, so the next look tells nothing new', () => {
    const first = approvalNews(
      new Map([['9', 'pending']]),
      listed([
        [1, true],
        [2, false],
      ]),
    );
    expect([...first.seen]).toEqual([
      ['9', 'pending'],
      ['1', 'approved'],
      ['2', 'pending'],
    ]);
    expect(
      approvalNews(
        first.seen,
        listed([
          [1, true],
          [2, false],
        ]),
      ).news,
    ).toEqual([]);
    // The first look stored 2 as pending, so its approval now counts as news.
    expect(approvalNews(first.seen, listed([[2, true]])).news).toEqual([
      { requestId: 2, status: true },
    ]);
  });

  it('tells again of a request approved anew after it was seen pending', () => {
    // The pending listing must overwrite the stored "approved"; otherwise the second approval
    // would look already told.
    const back = approvalNews(new Map([['5', 'approved']]), listed([[5, false]]));
    expect(approvalNews(back.seen, listed([[5, true]])).news).toHaveLength(1);
  });

  it('reads ids beyond a double exactly', () => {
    // This is 2^63 - 1; as a double it would round to 9223372036854775808 and be remembered under
    // another id.
    const huge = 9223372036854775807n;
    const { news, seen } = approvalNews(new Map(), [{ requestId: huge, status: true }]);
    expect(news).toHaveLength(1);
    expect([...seen.keys()]).toEqual(['9223372036854775807']);
  });

  it('forgets the requests listed longest ago beyond its limit', () => {
    // Ids 0 to 999 fill the limit of 1000. Adding 5000 and 5001 makes 1002, so two must go from
    // the front.
    const seen = new Map<string, SeenOutcome>(
      Array.from({ length: SEEN_OUTCOMES_LIMIT }, (_, i) => [String(i), 'approved']),
    );
    // Listed again, 0 is now the most recent; 1 and 2 are the oldest and go.
    const next = approvalNews(
      seen,
      listed([
        [0, true],
        [5000, false],
        [5001, false],
      ]),
    ).seen;
    expect(next.size).toBe(SEEN_OUTCOMES_LIMIT);
    expect([next.has('0'), next.has('1'), next.has('2'), next.has('3')]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});
