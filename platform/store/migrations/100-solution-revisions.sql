-- A number drawn anew at every change of what a current solution's load is computed from (its mechanism
-- and profile, its tables, its cycle, its motor), so that the load is computed once per change
-- and not per request. Drawn from one counter: a solution started again never meets an old number.
CREATE TABLE solution_revision_counter (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  value INTEGER NOT NULL
);
INSERT INTO solution_revision_counter (id, value) VALUES (1, 0);

ALTER TABLE workbench_current ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER workbench_current_started AFTER INSERT ON workbench_current BEGIN
  UPDATE solution_revision_counter SET value = value + 1;
  UPDATE workbench_current SET revision = (SELECT value FROM solution_revision_counter)
    WHERE account_id = NEW.account_id;
END;
CREATE TRIGGER workbench_current_changed
  AFTER UPDATE OF mechanism_id, motion_profile_id, motor_json ON workbench_current BEGIN
  UPDATE solution_revision_counter SET value = value + 1;
  UPDATE workbench_current SET revision = (SELECT value FROM solution_revision_counter)
    WHERE account_id = NEW.account_id;
END;

CREATE TRIGGER workbench_installations_added AFTER INSERT ON workbench_installations BEGIN
  UPDATE solution_revision_counter SET value = value + 1;
  UPDATE workbench_current SET revision = (SELECT value FROM solution_revision_counter)
    WHERE account_id = NEW.account_id;
END;
CREATE TRIGGER workbench_installations_changed AFTER UPDATE ON workbench_installations BEGIN
  UPDATE solution_revision_counter SET value = value + 1;
  UPDATE workbench_current SET revision = (SELECT value FROM solution_revision_counter)
    WHERE account_id IN (OLD.account_id, NEW.account_id);
END;
CREATE TRIGGER workbench_installations_removed AFTER DELETE ON workbench_installations BEGIN
  UPDATE solution_revision_counter SET value = value + 1;
  UPDATE workbench_current SET revision = (SELECT value FROM solution_revision_counter)
    WHERE account_id = OLD.account_id;
END;

CREATE TRIGGER workbench_segments_added AFTER INSERT ON workbench_segments BEGIN
  UPDATE solution_revision_counter SET value = value + 1;
  UPDATE workbench_current SET revision = (SELECT value FROM solution_revision_counter)
    WHERE account_id = NEW.account_id;
END;
CREATE TRIGGER workbench_segments_changed AFTER UPDATE ON workbench_segments BEGIN
  UPDATE solution_revision_counter SET value = value + 1;
  UPDATE workbench_current SET revision = (SELECT value FROM solution_revision_counter)
    WHERE account_id IN (OLD.account_id, NEW.account_id);
END;
CREATE TRIGGER workbench_segments_removed AFTER DELETE ON workbench_segments BEGIN
  UPDATE solution_revision_counter SET value = value + 1;
  UPDATE workbench_current SET revision = (SELECT value FROM solution_revision_counter)
    WHERE account_id = OLD.account_id;
END;
