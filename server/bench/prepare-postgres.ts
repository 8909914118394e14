import { createInterface } from 'node:readline';
import { preparePostgresBench } from './bench-catalogue.ts';

// Run as a child of a browser bench: fills a database of its own on the server DATABASE_URL
// names, prints its URL, and drops it once its parent closes the standard input.
const [size] = process.argv.slice(2);
const adminUrl = process.env.DATABASE_URL;
if (!adminUrl) throw new Error('DATABASE_URL must name the PostgreSQL server to fill');
const { url, drop } = await preparePostgresBench(adminUrl, Number(size));
console.log(url);
await new Promise((resolve) => createInterface({ input: process.stdin }).once('close', resolve));
await drop();
