import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { FakeClock } from '../testing/fake-clock';
import { installPlatform, platformServices, resetPlatform } from './services';

afterEach(resetPlatform);

test('a services record looks each service up at its first use, then keeps it', () => {
  const services = platformServices(['clock', 'saveFileDialog']);
  const first = new FakeClock();
  installPlatform({ clock: first });
  assert.equal(services.clock, first);
  installPlatform({ clock: new FakeClock() });
  assert.equal(services.clock, first);
  // A service the holder never uses need not be installed; using it is the wiring fault.
  assert.throws(() => services.saveFileDialog, /"saveFileDialog" is not installed/);
});
