// The operator console's namespace: the three groups of admin calls in one object.
import { adminAccounts } from './accounts';
import { adminOperations } from './operations';
import { adminSettings } from './settings';

export const admin = Object.freeze({ ...adminAccounts, ...adminOperations, ...adminSettings });
