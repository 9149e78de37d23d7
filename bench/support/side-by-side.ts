// Side-by-side measurement for the benchmarks: each figure is the ratio of a measured
// operation to its floor (the bare operation it is built from), taken once per round.
// Rounds interleave every figure, and within a round the order of the two sides rotates,
// so a slow moment of the machine weighs on both sides of a ratio alike. What is printed
// is the spread of the per-round ratios (min / median / max), never one figure alone.

/**
 * One side of a figure: runs once and resolves to the milliseconds it took, or to anything
 * else when the wall clock around it is the measure.
 */
export type Side = () => unknown;

export interface Figure {
  /** What is compared, as "measured / floor". */
  readonly label: string;
  readonly measured: Side;
  readonly floor: Side;
  /** The ratio not to exceed (at the median; no round above it by more than 15 %). */
  readonly target?: number;
  /** Runs before the rounds start (each side once by default). */
  readonly warmUp?: () => Promise<void>;
}

export interface Spread {
  readonly label: string;
  readonly ratios: readonly number[];
  readonly min: number;
  readonly median: number;
  readonly max: number;
  readonly target: number | undefined;
  /** Median within target and no round above it by more than 15 %. */
  readonly met: boolean | undefined;
}

async function timed(side: Side): Promise<number> {
  const start = performance.now();
  const reported = await side();
  const wall = performance.now() - start;
  return typeof reported === 'number' ? reported : wall;
}

export function spreadOf(label: string, ratios: readonly number[], target?: number): Spread {
  const sorted = [...ratios].sort((a, b) => a - b);
  const median =
    sorted.length === 0
      ? Number.NaN
      : sorted.length % 2 === 1
        ? (sorted[(sorted.length - 1) / 2] as number)
        : ((sorted[sorted.length / 2 - 1] as number) + (sorted[sorted.length / 2] as number)) / 2;
  const min = sorted[0] ?? Number.NaN;
  const max = sorted.at(-1) ?? Number.NaN;
  const met = target === undefined ? undefined : median <= target && max <= target * 1.15;
  return { label, ratios, min, median, max, target, met };
}

/**
 * Measures every figure over `rounds` rounds, interleaved: round r runs figure after
 * figure, each with its sides in the order that rotates with r.
 */
export async function measureSideBySide(
  figures: readonly Figure[],
  rounds: number,
): Promise<Spread[]> {
  for (const figure of figures) {
    if (figure.warmUp !== undefined) await figure.warmUp();
    else {
      await figure.measured();
      await figure.floor();
    }
  }
  const ratios = figures.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    for (const [index, figure] of figures.entries()) {
      let measured: number;
      let floor: number;
      if ((round + index) % 2 === 0) {
        measured = await timed(figure.measured);
        floor = await timed(figure.floor);
      } else {
        floor = await timed(figure.floor);
        measured = await timed(figure.measured);
      }
      ratios[index]?.push(measured / floor);
    }
  }
  return figures.map((figure, index) => spreadOf(figure.label, ratios[index] ?? [], figure.target));
}

/** One line per figure: min / median / max, the rounds and the target. */
function formatSpread(spread: Spread): string {
  const f = (value: number) => value.toFixed(2);
  const verdict =
    spread.target === undefined
      ? ''
      : `; target <= ${spread.target}${spread.met === true ? ', met' : ', NOT met'}`;
  return (
    `${spread.label}: median ${f(spread.median)} ` +
    `(min ${f(spread.min)}, max ${f(spread.max)}; ${spread.ratios.length} rounds${verdict})`
  );
}

export function printSpreads(title: string, spreads: readonly Spread[]): void {
  console.log(title);
  for (const spread of spreads) console.log(`  ${formatSpread(spread)}`);
}
