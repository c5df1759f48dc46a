// The database worker without jobs of its own (benchmarks, and builds that run no job here).
import { hostDatabase } from './sqlite_host';

hostDatabase();
