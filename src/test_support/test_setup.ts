import { beforeEach } from 'vitest';
import { setPlatform } from '../platform';
import { resetConnectivityForTests } from '../platform/connectivity';
import { createFakePlatform } from '../platform/fake';

// Every test starts with fresh recording fakes of the phone's facilities.
beforeEach(() => {
  setPlatform(createFakePlatform());
  resetConnectivityForTests();
});
