// Node run of the database write benchmark: npx tsx bench/db_bench.ts
import { DBProvider } from '../src/db/db';
import { openNodeDriver } from '../src/db/drivers/node_driver';
import { runDbBench } from './db_bench_core';

await DBProvider.initDB(openNodeDriver(':memory:'));
const r = await runDbBench();
await DBProvider.db.close();
process.exitCode = r.ratio10k <= 2 && r.ratio100k <= 2 && r.scale100kOver10k <= 11 ? 0 : 1;
