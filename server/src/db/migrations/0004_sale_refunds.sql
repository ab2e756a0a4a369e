ALTER TABLE `sales` ADD `refunded_at` text;
--> statement-breakpoint
CREATE INDEX `sales_refunded_idx` ON `sales` (`company_id`,`refunded_at`);
