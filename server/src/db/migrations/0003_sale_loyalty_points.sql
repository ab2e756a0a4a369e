ALTER TABLE `sales` ADD `loyalty_points_earned` integer DEFAULT 0 NOT NULL;
--> statement-breakpoint
ALTER TABLE `sales` ADD `loyalty_points_taken_back` integer DEFAULT 0 NOT NULL;
