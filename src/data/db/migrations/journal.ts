/**
 * The order in which the migrations are applied. `when` (Unix milliseconds) is what a database file records
 * for each migration it received; it must rise with `idx`, and a published entry never changes.
 */
export interface JournalEntry {
  idx: number;
  version: string;
  when: number;
  tag: string;
  breakpoints: boolean;
}

export interface Journal {
  version: string;
  dialect: 'sqlite';
  entries: JournalEntry[];
}

export const journal: Journal = {
  version: '7',
  dialect: 'sqlite',
  entries: [
    { idx: 0, version: '6', when: 1785416121050, tag: '0000_fearless_warpath', breakpoints: true },
    { idx: 1, version: '6', when: 1785936408874, tag: '0001_bizarre_grey_gargoyle', breakpoints: true },
    { idx: 2, version: '6', when: 1786027244942, tag: '0002_inventory_capabilities', breakpoints: true },
    { idx: 3, version: '6', when: 1791193377576, tag: '0003_sync_customer_b2b', breakpoints: true },
    { idx: 4, version: '6', when: 1791194175874, tag: '0004_offline_outbox', breakpoints: true },
    { idx: 5, version: '6', when: 1791194917595, tag: '0005_remote_cache', breakpoints: true },
    { idx: 6, version: '6', when: 1791195600000, tag: '0006_gift_card_deleted', breakpoints: true },
    { idx: 7, version: '6', when: 1791196200000, tag: '0007_sale_refunds', breakpoints: true },
    { idx: 8, version: '6', when: 1791196800000, tag: '0008_push_indexes', breakpoints: true },
  ],
};
