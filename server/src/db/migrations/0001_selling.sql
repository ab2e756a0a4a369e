CREATE TABLE `service_stock_links` (
	`id` text PRIMARY KEY NOT NULL,
	`service_id` text NOT NULL,
	`position` integer NOT NULL,
	`product_id` text NOT NULL,
	`quantity_consumed_in_base_units` integer NOT NULL
);
--> statement-breakpoint
CREATE INDEX `service_stock_links_service_idx` ON `service_stock_links` (`service_id`);
--> statement-breakpoint
CREATE TABLE `sale_service_lines` (
	`id` text PRIMARY KEY NOT NULL,
	`sale_id` text NOT NULL,
	`position` integer NOT NULL,
	`service_id` text NOT NULL,
	`service_name` text NOT NULL,
	`quantity` integer NOT NULL,
	`billed_price` real NOT NULL
);
--> statement-breakpoint
CREATE INDEX `sale_service_lines_sale_idx` ON `sale_service_lines` (`sale_id`);
--> statement-breakpoint
CREATE TABLE `reward_grants` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`customer_id` text NOT NULL,
	`gift_card_id` text NOT NULL,
	`issued_by_user_id` text NOT NULL,
	`created_at` text NOT NULL
);
--> statement-breakpoint
CREATE INDEX `reward_grants_customer_idx` ON `reward_grants` (`company_id`,`customer_id`);
