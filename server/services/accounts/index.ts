// Services of the accounts: sign-in roads, password recovery, settings, avatar and blocks.
import type { ServiceEntry } from '../../handling/types';
import { signinservices } from './signin';
import { recoveryservices } from './recovery';
import { settingsservices } from './settings';
import { blocksservices } from './blocks';

export { avatarupload } from './avatar';

export const accountsservices: ServiceEntry[] = [...signinservices, ...recoveryservices, ...settingsservices, ...blocksservices];
