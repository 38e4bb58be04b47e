/*
 * Checks how stored times and numbers are read into their domains, chiefly that the quick digit
 * check in `RowReader.time` never changes an answer. Each text goes through the reader by
 * `readTime` and, separately, through `realTimeInSpan`, which always uses a pattern and
 * `Date.parse`; the two must agree. The number tests call the domain functions directly, with no
 * reader between.
 */
import { EARLIEST_TIME_MS, LATEST_TIME_MS, RowReader, amountOrNull, wholeOrNull } from './rows';

/** What a stored time must be, said the long way: ISO text that parses to an instant inside the span. */
function realTimeInSpan(text: string): boolean {
  const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:?\d{2})$/.test(text);
  // Text that does not parse gives NaN, which fails both comparisons below.
  const ms = Date.parse(text);
  return iso && ms >= EARLIEST_TIME_MS && ms <= LATEST_TIME_MS;
}

function readTime(value: unknown): string | null {
  // `done()` warns for every refused value other than null, so the console is muted for the call
  // and given back even if the read throws.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const reader = new RowReader('sessions', 's1');
    const read = reader.time('start_time', value);
    reader.done();
    return read;
  } finally {
    warn.mockRestore();
  }
}

describe('a stored time', () => {
  // The edges of the digit reading: the span's ends, the last days of months,
  // hours and minutes past their range, other lengths and offsets.
  const edges = [
    '2026-03-01T09:30:00.000Z',
    '1999-12-31T23:59:59.999Z',
    '2000-01-01T00:00:00.000Z',
    '2099-12-31T23:59:59.999Z',
    '2100-01-01T00:00:00.000Z',
    '2100-01-01T00:00:00.001Z',
    '2026-02-28T12:00:00.000Z',
    '2026-02-29T12:00:00.000Z',
    '2024-02-29T12:00:00.000Z',
    '2026-02-31T12:00:00.000Z',
    '2026-04-31T12:00:00.000Z',
    '2026-00-10T12:00:00.000Z',
    '2026-13-10T12:00:00.000Z',
    '2026-05-00T12:00:00.000Z',
    '2026-05-32T12:00:00.000Z',
    '2026-05-10T24:00:00.000Z',
    '2026-05-10T23:60:00.000Z',
    '2026-05-10T23:59:60.000Z',
    '2026-05-10T12:00:00Z',
    '2026-05-10T12:00:00.5Z',
    '2026-05-10T12:00:00.000+02:00',
    '2000-01-01T01:00:00.000+02:00',
    '2026-05-10T12:00:00.000',
    '2026-05-10 12:00:00.000Z',
    '+275760-09-13T00:00:00.000Z',
  ];

  // An accepted time must come back unchanged, offset and all. 2000-01-01T01:00 at +02:00 is 23:00
  // UTC the day before, so it is none although its digits say 2000.
  it.each(edges)('%s reads as the full parse says', (text) => {
    expect(readTime(text)).toBe(realTimeInSpan(text) ? text : null);
  });

  it('every day of a leap and a plain year at several hours reads as the full parse says', () => {
    const disagree: string[] = [];
    // A plain and a leap year, with days up to 31 in every month, so impossible dates such as 30
    // February are included. Days past the 28th and hour 24 must fall through to the full parse.
    for (const year of [2023, 2024]) {
      for (let month = 1; month <= 12; month++) {
        for (let day = 1; day <= 31; day++) {
          for (const time of ['00:00:00.000', '23:59:59.999', '24:00:00.000']) {
            const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T${time}Z`;
            // Disagreements are collected rather than asserted one by one, so a failure lists
            // every bad date at once.
            if ((readTime(text) !== null) !== realTimeInSpan(text)) disagree.push(text);
          }
        }
      }
    }
    expect(disagree).toEqual([]);
  });

  // Only text can be a stored time: a number or a Date object is refused even where it names an
  // instant.
  it.each([null, 42, new Date(0), '', 'yesterday'])('%p is no time', (value) => {
    expect(readTime(value)).toBeNull();
  });
});

describe('numbers read from a row', () => {
  // 2 ** 31 is one above the largest stored whole number, so it is none as a whole yet still a
  // valid amount.
  it.each([
    [12, 12, 12],
    [0, 0, 0],
    [2.5, null, 2.5],
    [-1, null, null],
    [Number.NaN, null, null],
    [Infinity, null, null],
    [-Infinity, null, null],
    [2 ** 31, null, 2 ** 31],
    ['12', null, null],
    [null, null, null],
  ])('%p: whole %p, amount %p', (value, whole, amount) => {
    expect(wholeOrNull(value)).toBe(whole);
    expect(amountOrNull(value)).toBe(amount);
  });

  it('a whole number below the minimum is none', () => {
    expect(wholeOrNull(0, 1)).toBeNull();
    expect(wholeOrNull(1, 1)).toBe(1);
  });
});
