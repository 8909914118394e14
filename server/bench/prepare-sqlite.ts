import { prepareSqliteBench } from './bench-catalogue.ts';

// Run as a child of the bench, so that the SQLite file is filled while PostgreSQL is.
const [file, size] = process.argv.slice(2);
await prepareSqliteBench(file!, Number(size));
