// The buyer's tax id on customers, and whether a sale added its tax on top of the line prices.
export default `ALTER TABLE \`customers\` ADD \`tax_id\` text;
--> statement-breakpoint
ALTER TABLE \`sales\` ADD \`tax_added_on_top\` integer;
`;
