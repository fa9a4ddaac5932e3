export interface BenchResult {
  name: string;
  ratio: number;
  what: string;
  details: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function formatResult(result: BenchResult): string {
  return `bench ${result.name}: ${result.ratio.toFixed(2)}x ${result.what} (${result.details})`;
}
