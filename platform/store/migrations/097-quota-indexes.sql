-- The per-day quotas count an account's recent help requests and search codes.
CREATE INDEX selection_help_requests_by_account ON selection_help_requests (account_id, created_at);
CREATE INDEX motor_search_codes_by_account ON motor_search_codes (account_id, created_at);
