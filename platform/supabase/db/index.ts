// The database layer of the stand-in: connections, the platform surface and the migration runner.
export {
  type Database,
  databaseErrorOf,
  type OpenOptions,
  openDatabase,
  type QueryResult,
  type Row,
  type Session,
} from "./database.ts";
export {
  listMigrations,
  MigrationError,
  prepareDatabase,
  SURFACE_FILE,
  schemaFingerprint,
} from "./migrate.ts";
