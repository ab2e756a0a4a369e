/** One dated money row of a list printout. */
export interface ListReportRow {
  /** ISO 8601. */
  timestamp: string;
  primaryLabel: string;
  secondaryLabel: string;
  total: number;
}

/** A list of dated money rows with a total (sales history, held sales), filled entirely by the caller. */
export interface ListReport {
  companyName: string;
  currency: string;
  /** Name of the list; also the share dialog's title. */
  title: string;
  subtitle: string;
  primaryColumnLabel: string;
  secondaryColumnLabel: string;
  rows: ListReportRow[];
}
