import type { PrintPort } from '../print.types';

export interface FakePrint extends PrintPort {
  /** Documents handed to the print dialog, in order. */
  readonly printed: string[];
  /** Documents rendered to PDF, in order, with the address each got. */
  readonly pdfs: Array<{ html: string; uri: string }>;
  /** When set, the next operations reject with this error. */
  failWith: Error | null;
}

/** Print service stand-in for tests: records every document. */
export function createFakePrint(): FakePrint {
  const fake: FakePrint = {
    printed: [],
    pdfs: [],
    failWith: null,
    async printHtml(html) {
      if (fake.failWith) throw fake.failWith;
      fake.printed.push(html);
    },
    async printToPdf(html) {
      if (fake.failWith) throw fake.failWith;
      const uri = `file:///cache/Print/document-${fake.pdfs.length + 1}.pdf`;
      fake.pdfs.push({ html, uri });
      return { uri };
    },
  };
  return fake;
}
