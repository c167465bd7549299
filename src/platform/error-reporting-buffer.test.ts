/*
 * Fills a `PendingReports`, hands it to a recording client and compares what arrives with what
 * should. The table covers one hand-over after a series of adds: order, both limits and the
 * warning about left-out errors. The tests after it cover a repeated hand-over and a client that
 * throws. The builders number their entries, so a failed comparison shows which ones were kept.
 */
import {
  PENDING_BREADCRUMBS_MAX,
  PENDING_ERRORS_MAX,
  PendingReports,
  type PendingReport,
} from './error-reporting-buffer';

const crumb = (n: number): PendingReport => ({
  kind: 'breadcrumb',
  breadcrumb: { level: 'info', message: `step ${n}` },
  at: n,
});
/**
 * Jest's `toEqual` compares errors by message, not identity, so a newly built `error(1)` matches
 * the one added.
 */
const error = (n: number): PendingReport => ({ kind: 'captured', error: new Error(`error ${n}`) });
/**
 * `to` is excluded: `range(5, 8)` gives 5, 6, 7.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

function handOver(buffer: PendingReports): PendingReport[] {
  const got: PendingReport[] = [];
  buffer.handOver({ report: (entry) => void got.push(entry) });
  return got;
}

it.each([
  {
    case: 'keeps everything in its order within the limits',
    add: [crumb(1), error(1), crumb(2)],
    want: [crumb(1), error(1), crumb(2)],
  },
  {
    case: 'keeps the latest breadcrumbs',
    add: range(0, PENDING_BREADCRUMBS_MAX + 5).map(crumb),
    want: range(5, PENDING_BREADCRUMBS_MAX + 5).map(crumb),
  },
  {
    case: 'keeps the first errors and says how many were left out',
    add: range(0, PENDING_ERRORS_MAX + 3).map(error),
    want: [
      {
        kind: 'breadcrumb',
        at: expect.any(Number),
        breadcrumb: {
          level: 'warning',
          message: 'Errors before error reporting started were left out',
          data: { count: 3 },
        },
      },
      ...range(0, PENDING_ERRORS_MAX).map(error),
    ],
  },
  {
    case: 'drops an old breadcrumb, not an error, when breadcrumbs are full',
    add: [error(0), ...range(0, PENDING_BREADCRUMBS_MAX + 1).map(crumb)],
    want: [error(0), ...range(1, PENDING_BREADCRUMBS_MAX + 1).map(crumb)],
  },
])('$case', ({ add, want }) => {
  const buffer = new PendingReports();
  for (const entry of add) buffer.add(entry);
  // Read before the hand-over, which empties the buffer.
  expect(buffer.size).toBeLessThanOrEqual(PENDING_ERRORS_MAX + PENDING_BREADCRUMBS_MAX);
  expect(handOver(buffer)).toEqual(want);
});

it('hands over once: a second hand-over and later reports give nothing', () => {
  const buffer = new PendingReports();
  buffer.add(error(1));
  expect(handOver(buffer)).toEqual([error(1)]);
  // The buffer still stores this entry, but the second hand-over returns before reading it.
  buffer.add(error(2));
  expect(handOver(buffer)).toEqual([]);
});

it('goes on past a report the client cannot take', () => {
  const buffer = new PendingReports();
  buffer.add(error(1));
  buffer.add(error(2));
  const got: PendingReport[] = [];
  buffer.handOver({
    report(entry) {
      // Only the first report throws, after being recorded; the second arrives only if the loop
      // survives the throw.
      if (got.length === 0) {
        got.push(entry);
        throw new Error('client refused');
      }
      got.push(entry);
    },
  });
  expect(got).toEqual([error(1), error(2)]);
});
