-- A conflict about a cash-register shift names the shift; one about a sale keeps naming its sale.
ALTER TABLE `sync_conflicts` ADD `shift_id` text;
--> statement-breakpoint
CREATE INDEX `sync_conflicts_kind_idx` ON `sync_conflicts` (`company_id`, `kind`);
