/** One line of the bench table. */
export interface BenchRow {
  area: string;
  measure: string;
  value: string;
  /** The aim, as the issue states it; empty when there is none. */
  target: string;
}
