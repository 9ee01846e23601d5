// The one table from service code to handler. Each subsystem lists its own entries.
import { SERVICE_CODE } from '../../contract/shell';
import type { ServiceEntry } from './types';
import { shellservices } from './shell';
import { accountsservices } from './accounts';
import { qandaservices } from './qanda';

const all: ServiceEntry[] = [...shellservices, ...accountsservices, ...qandaservices];

export function buildtable(entries: readonly ServiceEntry[] = all): ReadonlyMap<string, ServiceEntry> {
  const table = new Map<string, ServiceEntry>();
  for (const entry of entries) {
    if (!SERVICE_CODE.test(entry.code)) throw new Error(`bad service code ${entry.code}`);
    if (table.has(entry.code)) throw new Error(`service code ${entry.code} listed twice`);
    table.set(entry.code, entry);
  }
  return table;
}

export const servicetable = buildtable();
