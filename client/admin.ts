// The operator console's namespace: the three groups of admin calls in one object.
import { adminAccounts } from './admin-accounts';
import { adminOperations } from './admin-operations';
import { adminSettings } from './admin-settings';

export const admin = Object.freeze({ ...adminAccounts, ...adminOperations, ...adminSettings });
