/**
 * Code 128 benchmark: symbol length of the encoder against the exhaustive optimum on the corpus, and
 * the median time to encode one card (values and module pattern).
 *
 *   npx tsx bench/code128.bench.ts
 *
 * Prints one JSON line per result on stdout; `run()` returns the same results to a bench runner.
 */
import { code128Modules, encodeCode128 } from '../src/components/barcode/code128';
import { code128Corpus, optimalSymbolLength } from './code128-optimum';

export type BenchResult = { name: string; value: number; unit: string; [detail: string]: unknown };

const RUNS = 300;

export function run(): BenchResult[] {
  const corpus = code128Corpus();

  const above: { text: string; length: number; optimum: number }[] = [];
  for (const text of corpus) {
    const length = encodeCode128(text).length;
    const optimum = optimalSymbolLength(text);
    if (length !== optimum) above.push({ text, length, optimum });
  }

  // Warm up, then time whole passes over the corpus; the median pass divided by the corpus size.
  let sink = 0;
  const pass = () => {
    for (const text of corpus) sink += code128Modules(text).length;
  };
  for (let k = 0; k < 20; k++) pass();
  const perCard: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    const t0 = performance.now();
    pass();
    perCard.push(((performance.now() - t0) * 1000) / corpus.length);
  }
  perCard.sort((a, b) => a - b);
  const median = (perCard[(RUNS - 1) >> 1] + perCard[RUNS >> 1]) / 2;
  if (sink === 0) throw new Error('nothing encoded');

  return [
    {
      name: 'code128.optimal',
      value: corpus.length - above.length,
      unit: 'symbols at the optimum length',
      total: corpus.length,
      ok: above.length === 0,
      ...(above.length > 0 ? { above: above.slice(0, 10) } : {}),
    },
    {
      name: 'code128.encode_us_median',
      value: Math.round(median * 1000) / 1000,
      unit: 'us per card',
      runs: RUNS,
      cards: corpus.length,
    },
  ];
}

if (require.main === module) {
  const results = run();
  for (const result of results) console.log(JSON.stringify(result));
  if (!results[0].ok) process.exitCode = 1;
}
