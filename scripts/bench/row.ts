/** One line of the bench table. */
export interface BenchRow {
  area: string;
  measure: string;
  value: string;
  /** The figure the project aims at for this measure; empty when there is none. */
  target: string;
}
