/** Bumped whenever the generated tables or the generator change, so that a kept file's generated data is built again. */
export const SCHEMA_VERSION = 11

/** Bumped whenever the tables of what users wrote change; a kept file of another version is refused, not emptied. */
export const USER_SCHEMA_VERSION = 1

/** Marks a database file as this service's (the file header's application id, "PTR1"). */
export const APPLICATION_ID = 0x50545231

/**
 * What users and the app wrote: sessions, feedback, reminder acknowledgements and
 * push settings, with the build's own notes in `meta`. A rebuild of the generated
 * data never touches these. Each manager has a lasting id in `account_key`, by
 * company and account, which the generated `manager` row takes over at each build.
 */
export const USER_TABLES = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE account_key (
  id INTEGER PRIMARY KEY,
  company TEXT NOT NULL COLLATE NOCASE,
  account TEXT NOT NULL,
  UNIQUE (company, account)
);

CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,         -- sha256 of the token; the token itself is not kept
  manager_id INTEGER NOT NULL REFERENCES account_key(id),
  created_at TEXT NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  manager_id INTEGER NOT NULL REFERENCES account_key(id),
  type_id TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE manager_setting (
  manager_id INTEGER PRIMARY KEY REFERENCES account_key(id),
  interval_minutes REAL,
  push_begin TEXT,
  push_end TEXT,
  missed_push INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);

CREATE TABLE reminder_ack (
  manager_id INTEGER NOT NULL REFERENCES account_key(id),
  kind INTEGER NOT NULL,               -- 0 SOS, 1 item exception, 2 missed check
  max_id INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (manager_id, kind)
);

CREATE INDEX session_manager ON session(manager_id);
`

/** The user tables by name. */
export const USER_TABLE_NAMES: readonly string[] = ['meta', 'account_key', 'session', 'feedback', 'manager_setting', 'reminder_ack']

/**
 * The generated tables. Check data is written once by the generator and only read
 * by the service. `company_id` is repeated on the big tables so that "all routes"
 * queries use one index range.
 */
export const GENERATED_TABLES = `
CREATE TABLE company (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  own INTEGER NOT NULL DEFAULT 0       -- 1: the company of this server (own-server sign-in)
);

CREATE TABLE manager (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  account TEXT NOT NULL,
  display_name TEXT NOT NULL,
  role INTEGER NOT NULL,               -- 0 administrator, else general
  salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,         -- scrypt
  disabled_message TEXT,               -- set: sign-in refused with this message
  UNIQUE (company_id, account)
);

CREATE TABLE route (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  name TEXT NOT NULL
);

CREATE TABLE checkpoint (
  id INTEGER PRIMARY KEY,
  route_id INTEGER NOT NULL REFERENCES route(id),
  seq INTEGER NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  card_id TEXT NOT NULL,
  name TEXT NOT NULL,
  route_id INTEGER REFERENCES route(id),
  UNIQUE (company_id, card_id)
);

CREATE TABLE device (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  type_id TEXT NOT NULL,
  route_id INTEGER REFERENCES route(id),
  UNIQUE (company_id, code)
);

-- Positions as the device reported them: latitude and longitude each a number, a numeric text or ''
CREATE TABLE device_position (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES device(id),
  at TEXT NOT NULL,
  latitude,
  longitude
);

CREATE TABLE plan (
  id INTEGER PRIMARY KEY,
  route_id INTEGER NOT NULL REFERENCES route(id),
  name TEXT NOT NULL,
  name_en TEXT NOT NULL,
  cycle TEXT NOT NULL,                 -- 'daily' | 'weekdays'
  start_day TEXT NOT NULL
);

CREATE TABLE plan_window (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES plan(id),
  start_min INTEGER NOT NULL,
  end_min INTEGER NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff(id)
);

-- One scheduled check: a checkpoint to be checked within a plan window on a day; the
-- window starts and ends on that day. record_id set: finished; otherwise missed once
-- end_at has passed, else to do.
CREATE TABLE sched (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  route_id INTEGER NOT NULL,
  checkpoint_id INTEGER NOT NULL,
  staff_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  record_id INTEGER
);

-- A check record (its id is the UnsionID). exc = 1 exactly when it has record_item rows,
-- pics = 1 exactly when it has record_picture rows.
CREATE TABLE check_record (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  route_id INTEGER NOT NULL,
  checkpoint_id INTEGER NOT NULL,
  staff_id INTEGER NOT NULL,
  device_id INTEGER,
  at TEXT NOT NULL,
  day TEXT NOT NULL,
  exc INTEGER NOT NULL DEFAULT 0,
  pics INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE record_item (
  record_id INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (record_id, seq)
) WITHOUT ROWID;

CREATE TABLE record_picture (
  record_id INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (record_id, seq)
) WITHOUT ROWID;

-- Per route and day on which a plan is in force (rest days give zeros): totals of
-- the scheduled checks, built from sched after generation. Missed and to-do are
-- split at query time against the clock.
CREATE TABLE route_day (
  route_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  company_id INTEGER NOT NULL,
  total INTEGER NOT NULL,
  finished INTEGER NOT NULL,
  exception INTEGER NOT NULL,
  PRIMARY KEY (route_id, day)
) WITHOUT ROWID;

-- The same totals per company and day (days on which any route's plan is in force).
CREATE TABLE company_day (
  company_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  total INTEGER NOT NULL,
  finished INTEGER NOT NULL,
  exception INTEGER NOT NULL,
  PRIMARY KEY (company_id, day)
) WITHOUT ROWID;

-- Check records per staff member and day (days with none have no row).
CREATE TABLE staff_day (
  staff_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  records INTEGER NOT NULL,
  PRIMARY KEY (staff_id, day)
) WITHOUT ROWID;

CREATE TABLE alarm (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  route_id INTEGER NOT NULL,
  checkpoint_id INTEGER NOT NULL,
  staff_id INTEGER NOT NULL,
  at TEXT NOT NULL,
  hand_state INTEGER NOT NULL          -- 1 settled
);

CREATE TABLE crash (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  device_id INTEGER NOT NULL,
  route_id INTEGER NOT NULL,
  at TEXT NOT NULL
);
`

/** Created after the bulk load, which is faster than keeping them up to date row by row. */
export const INDEXES = `
CREATE INDEX route_company ON route(company_id);
CREATE INDEX checkpoint_route ON checkpoint(route_id, seq);
CREATE INDEX staff_company_name ON staff(company_id, card_id);
CREATE INDEX device_company ON device(company_id, code);
CREATE INDEX device_position_device ON device_position(device_id, at);
CREATE INDEX plan_route ON plan(route_id);
CREATE INDEX plan_window_plan ON plan_window(plan_id);
CREATE INDEX sched_route_start ON sched(route_id, day, start_at);
CREATE INDEX sched_company_start ON sched(company_id, day, start_at);
CREATE INDEX sched_company_pending ON sched(company_id, day, route_id, end_at, record_id) WHERE record_id IS NULL;
CREATE INDEX sched_route_open ON sched(route_id, day, start_at) WHERE record_id IS NULL;
CREATE INDEX sched_company_open ON sched(company_id, day, start_at) WHERE record_id IS NULL;
CREATE INDEX check_record_route_at ON check_record(route_id, day, at);
CREATE INDEX check_record_company_at ON check_record(company_id, day, at);
CREATE INDEX check_record_route_exc ON check_record(route_id, day, at) WHERE exc = 1;
CREATE INDEX check_record_company_exc ON check_record(company_id, day, at) WHERE exc = 1;
CREATE INDEX route_day_company ON route_day(company_id, day, route_id, total, finished, exception);
CREATE INDEX alarm_route_at ON alarm(route_id, at);
CREATE INDEX alarm_company_at ON alarm(company_id, at);
CREATE INDEX crash_route_at ON crash(route_id, at);
CREATE INDEX crash_company_at ON crash(company_id, at);
`
