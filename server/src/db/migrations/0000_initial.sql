CREATE TABLE `users` (
	`id` text PRIMARY KEY NOT NULL,
	`name` text NOT NULL,
	`phone` text NOT NULL,
	`password_hash` text NOT NULL,
	`is_super_admin` integer DEFAULT false NOT NULL,
	`active` integer DEFAULT true NOT NULL,
	`created_at` text NOT NULL,
	`changed_at` text NOT NULL
);
--> statement-breakpoint
CREATE UNIQUE INDEX `users_phone_unique` ON `users` (`phone`);
--> statement-breakpoint
CREATE TABLE `companies` (
	`id` text PRIMARY KEY NOT NULL,
	`name` text NOT NULL,
	`unique_code` text NOT NULL,
	`business_type` text,
	`currency` text NOT NULL,
	`description` text,
	`default_tax_rate_percent` real NOT NULL,
	`loyalty_enabled` integer NOT NULL,
	`loyalty_earn_rate_amount` real NOT NULL,
	`loyalty_point_value` real NOT NULL,
	`reward_program_enabled` integer NOT NULL,
	`reward_purchase_count` real NOT NULL,
	`reward_gift_card_value` real NOT NULL,
	`address` text,
	`phone` text,
	`receipt_footer` text,
	`logo_url` text,
	`default_low_stock_threshold` real NOT NULL,
	`setup_completed` integer NOT NULL,
	`services_module_enabled` integer NOT NULL,
	`tax_regime` integer NOT NULL,
	`flat_tax_amount` real NOT NULL,
	`flat_tax_period` integer NOT NULL,
	`tax_id` text,
	`accounting_system` integer NOT NULL,
	`capabilities` text NOT NULL,
	`active` integer DEFAULT true NOT NULL,
	`created_by_user_id` text NOT NULL,
	`created_at` text NOT NULL,
	`changed_at` text NOT NULL
);
--> statement-breakpoint
CREATE UNIQUE INDEX `companies_unique_code_unique` ON `companies` (`unique_code`);
--> statement-breakpoint
CREATE TABLE `memberships` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`user_id` text NOT NULL,
	`role` integer NOT NULL,
	`status` integer NOT NULL,
	`restrict_catalog` integer DEFAULT false NOT NULL,
	`restrict_purchasing` integer DEFAULT false NOT NULL,
	`restrict_customers` integer DEFAULT false NOT NULL,
	`restrict_gift_cards` integer DEFAULT false NOT NULL,
	`restrict_reports_and_full_sales` integer DEFAULT false NOT NULL,
	`restrict_cash_register` integer DEFAULT false NOT NULL,
	`created_at` text NOT NULL,
	`changed_at` text NOT NULL,
	FOREIGN KEY (`company_id`) REFERENCES `companies`(`id`) ON UPDATE no action ON DELETE no action,
	FOREIGN KEY (`user_id`) REFERENCES `users`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE UNIQUE INDEX `memberships_company_user_idx` ON `memberships` (`company_id`,`user_id`);
--> statement-breakpoint
CREATE INDEX `memberships_user_idx` ON `memberships` (`user_id`);
--> statement-breakpoint
CREATE TABLE `sessions` (
	`id` text PRIMARY KEY NOT NULL,
	`user_id` text NOT NULL,
	`company_id` text,
	`device_id` text NOT NULL,
	`shop_account` integer DEFAULT false NOT NULL,
	`created_at` text NOT NULL,
	`revoked_at` text,
	FOREIGN KEY (`user_id`) REFERENCES `users`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE INDEX `sessions_user_idx` ON `sessions` (`user_id`);
--> statement-breakpoint
CREATE TABLE `auth_tokens` (
	`token_hash` text PRIMARY KEY NOT NULL,
	`session_id` text NOT NULL,
	`kind` text NOT NULL,
	`expires_at` text NOT NULL,
	`used_at` text,
	FOREIGN KEY (`session_id`) REFERENCES `sessions`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE INDEX `auth_tokens_session_idx` ON `auth_tokens` (`session_id`);
--> statement-breakpoint
CREATE TABLE `devices` (
	`id` text PRIMARY KEY NOT NULL,
	`name` text,
	`platform` integer,
	`app_version` text,
	`last_user_id` text,
	`last_company_id` text,
	`last_seen_at` text NOT NULL,
	`wipe_requested_at` text,
	`created_at` text NOT NULL
);
--> statement-breakpoint
CREATE TABLE `locations` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`name` text NOT NULL,
	`address` text,
	`active` integer NOT NULL,
	`created_at` text NOT NULL,
	`changed_at` text NOT NULL
);
--> statement-breakpoint
CREATE INDEX `locations_company_idx` ON `locations` (`company_id`,`changed_at`);
--> statement-breakpoint
CREATE TABLE `categories` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`name` text NOT NULL,
	`updated_at` text NOT NULL,
	`changed_at` text NOT NULL
);
--> statement-breakpoint
CREATE INDEX `categories_company_idx` ON `categories` (`company_id`,`changed_at`);
--> statement-breakpoint
CREATE TABLE `suppliers` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`name` text NOT NULL,
	`contact_phone` text,
	`contact_email` text,
	`updated_at` text NOT NULL,
	`changed_at` text NOT NULL
);
--> statement-breakpoint
CREATE INDEX `suppliers_company_idx` ON `suppliers` (`company_id`,`changed_at`);
--> statement-breakpoint
CREATE TABLE `customers` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`name` text NOT NULL,
	`phone` text,
	`credit_balance` real NOT NULL,
	`is_business` integer DEFAULT false NOT NULL,
	`tax_id` text,
	`updated_at` text NOT NULL,
	`changed_at` text NOT NULL
);
--> statement-breakpoint
CREATE INDEX `customers_company_idx` ON `customers` (`company_id`,`changed_at`);
--> statement-breakpoint
CREATE TABLE `loyalty_accounts` (
	`customer_id` text PRIMARY KEY NOT NULL,
	`points_balance` integer NOT NULL,
	`store_credit_balance` real NOT NULL
);
--> statement-breakpoint
CREATE TABLE `gift_cards` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`code` text NOT NULL,
	`initial_value` real NOT NULL,
	`remaining_value` real NOT NULL,
	`active` integer NOT NULL,
	`created_at` text NOT NULL,
	`changed_at` text NOT NULL
);
--> statement-breakpoint
CREATE INDEX `gift_cards_company_idx` ON `gift_cards` (`company_id`,`changed_at`);
--> statement-breakpoint
CREATE INDEX `gift_cards_code_idx` ON `gift_cards` (`company_id`,`code`);
--> statement-breakpoint
CREATE TABLE `products` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`name` text NOT NULL,
	`barcode` text,
	`category_id` text,
	`purchase_price` real NOT NULL,
	`sale_price` real NOT NULL,
	`supplier_id` text,
	`is_favorite` integer NOT NULL,
	`is_active` integer NOT NULL,
	`low_stock_threshold` integer NOT NULL,
	`tax_rate_override_percent` real,
	`sell_by_measure` integer NOT NULL,
	`measure_unit` text,
	`units_per_measure` integer NOT NULL,
	`serial_tracked` integer NOT NULL,
	`has_variants` integer NOT NULL,
	`updated_at` text NOT NULL,
	`changed_at` text NOT NULL
);
--> statement-breakpoint
CREATE INDEX `products_company_idx` ON `products` (`company_id`,`changed_at`);
--> statement-breakpoint
CREATE TABLE `product_packaging_levels` (
	`id` text PRIMARY KEY NOT NULL,
	`product_id` text NOT NULL,
	`unit_name` text NOT NULL,
	`quantity_in_base_units` integer NOT NULL,
	`sale_price_override` real,
	`position` integer NOT NULL
);
--> statement-breakpoint
CREATE INDEX `packaging_levels_product_idx` ON `product_packaging_levels` (`product_id`);
--> statement-breakpoint
CREATE TABLE `services` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`name` text NOT NULL,
	`category` text,
	`price` real NOT NULL,
	`active` integer NOT NULL,
	`created_at` text NOT NULL,
	`changed_at` text NOT NULL
);
--> statement-breakpoint
CREATE INDEX `services_company_idx` ON `services` (`company_id`);
--> statement-breakpoint
CREATE TABLE `batches` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`product_id` text NOT NULL,
	`location_id` text NOT NULL,
	`batch_number` text NOT NULL,
	`expiry_date` text,
	`quantity_in_base_units` integer NOT NULL,
	`purchase_price_per_base_unit` real NOT NULL,
	`updated_at` text NOT NULL,
	`changed_at` text NOT NULL
);
--> statement-breakpoint
CREATE INDEX `batches_company_idx` ON `batches` (`company_id`,`changed_at`);
--> statement-breakpoint
CREATE INDEX `batches_product_idx` ON `batches` (`product_id`);
--> statement-breakpoint
CREATE TABLE `product_serials` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`product_id` text NOT NULL,
	`batch_id` text NOT NULL,
	`serial_number` text NOT NULL,
	`created_at` text NOT NULL
);
--> statement-breakpoint
CREATE UNIQUE INDEX `product_serials_unique_idx` ON `product_serials` (`company_id`,`product_id`,`serial_number`);
--> statement-breakpoint
CREATE TABLE `stock_movements` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`product_id` text NOT NULL,
	`batch_id` text,
	`location_id` text NOT NULL,
	`destination_location_id` text,
	`type` integer NOT NULL,
	`quantity_in_base_units` integer NOT NULL,
	`reason` text,
	`user_id` text NOT NULL,
	`timestamp` text NOT NULL,
	`changed_at` text NOT NULL
);
--> statement-breakpoint
CREATE INDEX `stock_movements_company_idx` ON `stock_movements` (`company_id`,`changed_at`);
--> statement-breakpoint
CREATE TABLE `stock_count_lines` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`batch_id` text NOT NULL,
	`before` integer NOT NULL,
	`counted` integer NOT NULL,
	`delta` integer NOT NULL,
	`user_id` text NOT NULL,
	`counted_at` text NOT NULL
);
--> statement-breakpoint
CREATE TABLE `cash_register_shifts` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`location_id` text NOT NULL,
	`opened_by_user_id` text NOT NULL,
	`closed_by_user_id` text,
	`status` integer NOT NULL,
	`opened_at` text NOT NULL,
	`closed_at` text,
	`opening_cash_amount` real NOT NULL,
	`closing_cash_amount` real,
	`expected_cash_amount` real,
	`discrepancy` real,
	`closing_notes` text,
	`device_id` text,
	`changed_at` text NOT NULL
);
--> statement-breakpoint
CREATE INDEX `shifts_company_idx` ON `cash_register_shifts` (`company_id`,`location_id`);
--> statement-breakpoint
CREATE TABLE `sales` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`location_id` text NOT NULL,
	`user_id` text NOT NULL,
	`customer_id` text,
	`shift_id` text,
	`total` real NOT NULL,
	`payment_method` integer NOT NULL,
	`status` integer NOT NULL,
	`amount_tendered` real,
	`change_due` real,
	`gift_card_code` text,
	`timestamp` text NOT NULL,
	`device_id` text,
	`received_at` text NOT NULL
);
--> statement-breakpoint
CREATE INDEX `sales_company_idx` ON `sales` (`company_id`,`timestamp`);
--> statement-breakpoint
CREATE INDEX `sales_shift_idx` ON `sales` (`shift_id`);
--> statement-breakpoint
CREATE TABLE `sale_lines` (
	`id` text PRIMARY KEY NOT NULL,
	`sale_id` text NOT NULL,
	`position` integer NOT NULL,
	`product_id` text NOT NULL,
	`batch_id` text,
	`quantity_in_base_units` integer NOT NULL,
	`packaging_level_id` text,
	`unit_price` real NOT NULL,
	`tax_rate_percent` real NOT NULL
);
--> statement-breakpoint
CREATE INDEX `sale_lines_sale_idx` ON `sale_lines` (`sale_id`);
--> statement-breakpoint
CREATE TABLE `payment_splits` (
	`id` text PRIMARY KEY NOT NULL,
	`sale_id` text NOT NULL,
	`position` integer NOT NULL,
	`method` integer NOT NULL,
	`amount` real NOT NULL
);
--> statement-breakpoint
CREATE INDEX `payment_splits_sale_idx` ON `payment_splits` (`sale_id`);
--> statement-breakpoint
CREATE TABLE `sync_conflicts` (
	`id` text PRIMARY KEY NOT NULL,
	`company_id` text NOT NULL,
	`sale_id` text NOT NULL,
	`kind` text NOT NULL,
	`product_id` text,
	`batch_id` text,
	`location_id` text,
	`detail` text NOT NULL,
	`created_at` text NOT NULL,
	`acknowledged_at` text
);
--> statement-breakpoint
CREATE INDEX `sync_conflicts_company_idx` ON `sync_conflicts` (`company_id`);
--> statement-breakpoint
CREATE TABLE `support_tickets` (
	`id` text PRIMARY KEY NOT NULL,
	`user_id` text NOT NULL,
	`company_id` text,
	`category` integer NOT NULL,
	`title` text NOT NULL,
	`description` text NOT NULL,
	`platform` integer NOT NULL,
	`app_version` text,
	`device_info` text NOT NULL,
	`screen` text,
	`status` integer NOT NULL,
	`priority` integer NOT NULL,
	`admin_reply` text,
	`unread_by_reporter` integer NOT NULL,
	`created_at` text NOT NULL,
	`updated_at` text NOT NULL
);
--> statement-breakpoint
CREATE INDEX `support_tickets_user_idx` ON `support_tickets` (`user_id`);
--> statement-breakpoint
CREATE TABLE `support_attachments` (
	`id` text PRIMARY KEY NOT NULL,
	`ticket_id` text NOT NULL,
	`position` integer NOT NULL,
	`file_name` text NOT NULL,
	`content_type` text NOT NULL,
	`size_bytes` integer NOT NULL,
	`data` text NOT NULL
);
--> statement-breakpoint
CREATE INDEX `support_attachments_ticket_idx` ON `support_attachments` (`ticket_id`);
