// Indexes for the push after every sale: it looks up the company's pending sales and shifts and the Sale
// movements of those sales' times, which at a year of history would otherwise scan whole tables.
export default `CREATE INDEX \`sales_sync_idx\` ON \`sales\` (\`company_id\`,\`sync_status\`);
--> statement-breakpoint
CREATE INDEX \`cash_register_shifts_sync_idx\` ON \`cash_register_shifts\` (\`company_id\`,\`sync_status\`);
--> statement-breakpoint
CREATE INDEX \`stock_movements_timestamp_idx\` ON \`stock_movements\` (\`timestamp\`);
`;
